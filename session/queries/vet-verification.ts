import { useMutation } from '@tanstack/react-query';

import { verificationLinkMutation, verificationRequestMutation } from '@/service/query/vet-verification';

/** The request to be verified as a veterinarian. */
export const useVerificationRequest = () => useMutation(verificationRequestMutation);

/** The link that confirms the user's e-mail address. */
export const useVerificationLink = () => useMutation(verificationLinkMutation);
