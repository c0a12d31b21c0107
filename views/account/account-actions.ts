import type { UseMutationResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useT, type TranslationKey } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import { describeFailure } from '@/service/failure';
import { useAuth } from '@/session/auth-context';
import { useAvatarSave, useProfileSave } from '@/session/queries/account';
import { flash } from '@/ui';

import { profileChangesOf, profileFieldsOf, type ProfileFields } from './account-model';
import { lostPictureFor, pickPictureFor } from './picture-pick';
import { failureReasonText } from '../shared/failure-text';
import { useNeedsNetwork } from '../shared/needs-network';
import { useScreenWork } from '../shared/use-screen-work';

const PICTURE_QUALITY = 0.6;

interface ChangeTexts {
  done: TranslationKey;
  /** Takes why it failed, in the user's language, as `message`. */
  failed: TranslationKey;
  log: string;
}

const PHOTO_TEXTS: ChangeTexts = {
  done: 'account_photo_updated',
  failed: 'account_photo_failed',
  log: "Erreur lors de l'envoi de l'avatar:",
};

const PROFILE_TEXTS: ChangeTexts = {
  done: 'account_profile_updated',
  failed: 'account_profile_failed',
  log: 'Erreur lors de la mise à jour du profil:',
};

/**
 * One change of the user on the service at a time, then the user's reload and its flash message.
 * `prepare` gives what to send, or null to stop without a word. A change begun before a sign-out
 * shows nothing and reloads nobody once the answer comes.
 */
function useUserChange<T>(texts: ChangeTexts, change: UseMutationResult<unknown, Error, T, number>) {
  const t = useT();
  // A second press can land before the control redraws as busy.
  const running = useRef(false);
  const beginWork = useScreenWork();
  const { mutateAsync } = change;

  const start = useCallback(
    (prepare: (current: () => boolean) => Promise<T | null>) => {
      if (running.current) return;
      running.current = true;
      const screen = beginWork();
      const current = screen.inSession;
      const run = async () => {
        try {
          const sent = await prepare(current);
          if (sent === null || !current()) return;
          await mutateAsync(sent);
          // Still said after the user has left the tab: the change is theirs, and done.
          if (current()) flash('success', t(texts.done));
        } catch (error) {
          console.error(texts.log, describeFailure(error));
          // The form found again under its tab still holds what was typed.
          if (screen.shown()) flash('danger', t(texts.failed, { message: failureReasonText(t, error) }));
        } finally {
          running.current = false;
        }
      };
      void run();
    },
    [beginWork, mutateAsync, t, texts],
  );
  return { busy: change.isPending, start };
}

/**
 * A new profile picture: the photo library, the upload, then the attachment to the user. A
 * picture chosen while Android ended the app's activity is sent when the screen comes back.
 */
export function useAvatarChange(): { busy: boolean; change: () => void } {
  const t = useT();
  const { user } = useAuth();
  const { busy, start } = useUserChange(PHOTO_TEXTS, useAvatarSave());
  const waitsForNetwork = useNeedsNetwork();
  const userId = user?.id;

  const change = useCallback(() => {
    if (waitsForNetwork()) return;
    if (userId === undefined) return;
    start(async (current) => {
      const choice = await pickPictureFor('avatar', userId, PICTURE_QUALITY);
      if (!current() || choice.kind === 'cancelled') return null;
      if (choice.kind === 'denied') {
        showAlert(t('account_permission_title'), t('account_permission_message'));
        return null;
      }
      return choice.picture;
    });
  }, [start, t, userId, waitsForNetwork]);

  useEffect(() => {
    if (userId === undefined) return;
    let shown = true;
    void lostPictureFor('avatar', userId).then((picture) => {
      if (shown && picture) start(() => Promise.resolve(picture));
    });
    return () => {
      shown = false;
    };
  }, [start, userId]);

  return { busy, change };
}

export interface ProfileForm {
  fields: ProfileFields;
  change: (changes: Partial<ProfileFields>) => void;
  saving: boolean;
  save: () => void;
}

/** The editable copy of the profile, filled again from each new user record, and its save. */
export function useProfileForm(): ProfileForm {
  const { user } = useAuth();
  const [fields, setFields] = useState(() => profileFieldsOf(user));
  const [filledFrom, setFilledFrom] = useState(user);
  // Every new record replaces what was typed, even unsaved.
  if (filledFrom !== user) {
    setFilledFrom(user);
    setFields(profileFieldsOf(user));
  }
  const { busy: saving, start } = useUserChange(PROFILE_TEXTS, useProfileSave());
  const waitsForNetwork = useNeedsNetwork();

  const save = useCallback(() => {
    if (waitsForNetwork()) return;
    if (!user) return;
    start(() => Promise.resolve(profileChangesOf(fields)));
  }, [fields, start, user, waitsForNetwork]);

  const change = useCallback(
    (changes: Partial<ProfileFields>) => setFields((before) => ({ ...before, ...changes })),
    [],
  );
  return { fields, change, saving, save };
}
