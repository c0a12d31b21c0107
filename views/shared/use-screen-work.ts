import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import { sessionEpoch } from '@/service/tokens';

/** Where the user stands now with respect to one piece of work a screen started. */
export interface ScreenWork {
  /** The session the work started in is still the one in force: nobody signed out or in since. */
  inSession: () => boolean;
  /** In that session, the screen that started the work is still mounted and shown. */
  shown: () => boolean;
}

/**
 * For a screen whose work (a save, a deletion) may be answered after the user has left it, by back or
 * by a tab, or signed out. Call the function it gives when the work starts; once the answer is in, only
 * a screen still `shown` moves the user or shows its dialogs, and only `inSession` reloads the session.
 */
export function useScreenWork(): () => ScreenWork {
  // A blurred screen stays mounted under a tab or a pushed screen: focus, not mounting, says it is shown.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );

  return useCallback(() => {
    const since = sessionEpoch();
    const inSession = () => since === sessionEpoch();
    return { inSession, shown: () => inSession() && focused.current };
  }, []);
}
