import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { translate } from '@/i18n';
import { system } from '@/platform/system';
import { scheduleBackgroundFlush } from '@/service/background-flush';
import { setDiagnosticsUser } from '@/service/diagnostics';
import { describeFailure } from '@/service/failure';
import { registerForPushNotifications } from '@/service/notifications';
import { flushPendingAnalyses, onAnalysesSent } from '@/service/pending-queue';
import { reloadAnimals } from '@/service/query/animals';
import { cancelRemindersExcept } from '@/service/reminders';
import { sessionEpoch } from '@/service/tokens';
import { useAnimals } from '@/session/queries/animals';
import { useAuth } from '@/session/session-context';
import { flash } from '@/ui/flash';

export function flushSentText(sent: number): string {
  return translate('flush_sent', { count: sent });
}

/**
 * What a session sets going: the diagnostics user, the phone's registrations and the end of
 * other users' reminders once a user is known, the pending queue sent then and at each return
 * to the foreground, and the animals loaded for as long as someone is signed in.
 */
export function useSessionEffects(): void {
  const { user } = useAuth();
  const client = useQueryClient();
  // Held here, the list loads at sign-in whichever screen shows, and stays while screens come and go.
  useAnimals();

  const userId = user?.id;
  const latestUserId = useRef(userId);
  useEffect(() => {
    latestUserId.current = userId;
  }, [userId]);

  useEffect(() => {
    setDiagnosticsUser(user);
    // Every new record of the user (a reload, a saved animal, a profile) loads the animals again;
    // a key the record has just changed is loading already and is joined.
    if (user) void reloadAnimals(client, user.id);
  }, [user, client]);

  useEffect(() => {
    if (userId === undefined) return;
    // Whatever an earlier user left scheduled must not reach this one.
    void cancelRemindersExcept(userId);
    void registerForPushNotifications();
    void scheduleBackgroundFlush();
  }, [userId]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Whichever flush sent the user's measurements (this session's, the widget's, a background
  // run), the animals load again with their new analyses; a load under way may predate them.
  useEffect(
    () =>
      onAnalysesSent((sentFor) => {
        if (mounted.current && sentFor === latestUserId.current) void reloadAnimals(client, sentFor, true);
      }),
    [client],
  );

  // A flush that ends after a change of mode still reports what it sent; after a sign-out it reports nothing.
  const flushQueue = useCallback(async (owner: number) => {
    const since = sessionEpoch();
    try {
      const { sent } = await flushPendingAnalyses(owner, since);
      if (sent === 0 || !mounted.current || since !== sessionEpoch()) return;
      flash('success', flushSentText(sent), 4000);
    } catch (error) {
      console.error("Erreur lors de l'envoi des analyses en attente:", describeFailure(error));
    }
  }, []);

  useEffect(() => {
    if (userId === undefined) return;
    void flushQueue(userId);
    return system.onAppStateChange((state) => {
      if (state === 'active') void flushQueue(userId);
    });
  }, [userId, flushQueue]);
}
