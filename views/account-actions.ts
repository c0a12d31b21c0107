import { useCallback, useRef, useState } from 'react';
import { showMessage } from 'react-native-flash-message';

import { useT } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import { pickSquarePicture } from '@/platform/photo-library';
import { updateUser, updateUserAvatar, uploadAvatar } from '@/service/endpoints';
import { describeFailure, failureText } from '@/service/failure';
import { sessionEpoch } from '@/service/tokens';
import { useAuth } from '@/session/auth-context';

import { avatarIriOf, profileChangesOf, profileFieldsOf, type ProfileFields } from './account-model';

const PICTURE_QUALITY = 0.6;
const FLASH_MS = 3000;

/** Whether the session in force when this is called is still the one in force. */
function sameSession(): () => boolean {
  const since = sessionEpoch();
  return () => since === sessionEpoch();
}

/** A new profile picture: the photo library, the upload, then the attachment to the user. */
export function useAvatarChange(): { busy: boolean; change: () => void } {
  const t = useT();
  const { user, refreshUser } = useAuth();
  const [busy, setBusy] = useState(false);
  // From the press to the end: a second press cannot open a second library or upload.
  const running = useRef(false);

  const run = useCallback(async () => {
    if (!user || running.current) return;
    running.current = true;
    const current = sameSession();
    try {
      const choice = await pickSquarePicture({ quality: PICTURE_QUALITY });
      if (!current() || choice.kind === 'cancelled') return;
      if (choice.kind === 'denied') {
        showAlert(t('account_permission_title'), t('account_permission_message'));
        return;
      }
      setBusy(true);
      const avatar = await uploadAvatar(choice.uri);
      // An answer to a session that has ended attaches nothing to anybody.
      if (!current()) return;
      await updateUserAvatar(user.id, avatarIriOf(avatar));
      if (!current()) return;
      await refreshUser();
      if (!current()) return;
      showMessage({ message: t('account_photo_updated'), type: 'success', duration: FLASH_MS });
    } catch (error) {
      console.error("Erreur lors de l'envoi de l'avatar:", describeFailure(error));
      if (!current()) return;
      showMessage({
        message: t('account_photo_failed', { message: failureText(error) }),
        type: 'danger',
        duration: FLASH_MS,
      });
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [refreshUser, t, user]);

  return { busy, change: useCallback(() => void run(), [run]) };
}

export interface ProfileForm {
  fields: ProfileFields;
  change: (changes: Partial<ProfileFields>) => void;
  saving: boolean;
  save: () => void;
}

/** The editable copy of the profile, filled again from each new user record, and its save. */
export function useProfileForm(): ProfileForm {
  const t = useT();
  const { user, refreshUser } = useAuth();
  const [fields, setFields] = useState(() => profileFieldsOf(user));
  const [filledFrom, setFilledFrom] = useState(user);
  // Every new record replaces what was typed, even unsaved.
  if (filledFrom !== user) {
    setFilledFrom(user);
    setFields(profileFieldsOf(user));
  }
  const [saving, setSaving] = useState(false);
  // A second press can land before the button redraws as busy.
  const running = useRef(false);

  const run = useCallback(async () => {
    if (!user || running.current) return;
    running.current = true;
    setSaving(true);
    const current = sameSession();
    try {
      await updateUser(user.id, profileChangesOf(fields));
      if (!current()) return;
      await refreshUser();
      if (!current()) return;
      showMessage({ message: t('account_profile_updated'), type: 'success', duration: FLASH_MS });
    } catch (error) {
      console.error('Erreur lors de la mise à jour du profil:', describeFailure(error));
      if (!current()) return;
      showMessage({
        message: t('account_profile_failed', { message: failureText(error) }),
        type: 'danger',
        duration: FLASH_MS,
      });
    } finally {
      running.current = false;
      setSaving(false);
    }
  }, [fields, refreshUser, t, user]);

  const change = useCallback((changes: Partial<ProfileFields>) => setFields((before) => ({ ...before, ...changes })), []);
  return { fields, change, saving, save: useCallback(() => void run(), [run]) };
}
