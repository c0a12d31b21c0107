import { requestVetVerification, sendEmailVerificationLink } from '../endpoints';
import { inSessionOf } from './client';

export interface VerificationRequest {
  ordinalNumber: string;
  country: string;
}

// The card takes each answer into the record it shows; one of a session that has ended is refused.

/** Files the user's request to be verified as a veterinarian. */
export const verificationRequestMutation = {
  mutationFn: ({ ordinalNumber, country }: VerificationRequest) =>
    inSessionOf(() => requestVetVerification(ordinalNumber, country)),
};

/** Sends the link that confirms the user's e-mail address. */
export const verificationLinkMutation = {
  mutationFn: () => inSessionOf(() => sendEmailVerificationLink()),
};
