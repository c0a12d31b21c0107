import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { translate } from '@/i18n';
import { network } from '@/platform/network';
import { system } from '@/platform/system';
import { scheduleBackgroundFlush } from '@/service/background-flush';
import { setDiagnosticsUser } from '@/service/diagnostics';
import { describeFailure } from '@/service/failure';
import { registerForPushNotifications } from '@/service/notifications';
import { flushPendingAnalyses, onAnalysesSent } from '@/service/pending-queue';
import { reloadAnimals } from '@/service/query/animals';
import { queryKeys } from '@/service/query/keys';
import { cancelRemindersExcept } from '@/service/reminders';
import { sessionEpoch } from '@/service/tokens';
import { useAnimals } from '@/session/queries/animals';
import { useAuth } from '@/session/session-context';
import { flash } from '@/ui/flash';

export function flushSentText(sent: number): string {
  return translate('flush_sent', { count: sent });
}

/**
 * What a session sets going: the diagnostics user, the end of other users' reminders once a
 * user is known, the phone's registrations and the pending queue sent once the service has
 * confirmed them, the queue sent again at each return to the foreground or of the network,
 * and the animals loaded for as long as someone is signed in. A session started offline loads
 * "/me" again at those returns instead, and goes online when it answers.
 */
export function useSessionEffects(): void {
  const { user, offline, reconnect } = useAuth();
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
    // Whatever an earlier user left scheduled must not reach this one.
    if (userId !== undefined) void cancelRemindersExcept(userId);
  }, [userId]);

  // Registrations go out as a user the service has confirmed: after an offline start, once it has.
  useEffect(() => {
    if (userId === undefined || offline) return;
    void registerForPushNotifications();
    void scheduleBackgroundFlush();
  }, [userId, offline]);

  // Back online after an offline start, what the screens show loads again; loads under way are joined.
  const wasOffline = useRef(false);
  useEffect(() => {
    if (offline) wasOffline.current = true;
    else if (userId === undefined) wasOffline.current = false;
    else if (wasOffline.current) {
      wasOffline.current = false;
      void client.invalidateQueries({ queryKey: queryKeys.user(userId) }, { cancelRefetch: false });
    }
  }, [offline, userId, client]);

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
  const sendQueue = useCallback(async (owner: number) => {
    const since = sessionEpoch();
    try {
      const { sent } = await flushPendingAnalyses(owner, since);
      if (sent === 0 || !mounted.current || since !== sessionEpoch()) return;
      flash('success', flushSentText(sent), 4000);
    } catch (error) {
      console.error("Erreur lors de l'envoi des analyses en attente:", describeFailure(error));
    }
  }, []);

  // The foreground and the network may come back together: the second joins the flush under way.
  const flushing = useRef<{ owner: number; run: Promise<void> } | null>(null);
  const flushQueue = useCallback(
    (owner: number) => {
      if (flushing.current?.owner === owner) return flushing.current.run;
      const run = sendQueue(owner).finally(() => {
        if (flushing.current?.run === run) flushing.current = null;
      });
      flushing.current = { owner, run };
      return run;
    },
    [sendQueue],
  );

  useEffect(() => {
    if (userId === undefined) return;
    if (!offline) void flushQueue(userId);
    const back = () => void (offline ? reconnect() : flushQueue(userId));
    // The first report tells the state at subscription: only a change from offline is a return,
    // except for a session started offline, whose network may have come back before it listened.
    let cutOff = false;
    const stopNetwork = network.onChange((state) => {
      if (state === 'offline') cutOff = true;
      else if (state === 'online' && (cutOff || offline)) {
        cutOff = false;
        back();
      }
    });
    const stopApp = system.onAppStateChange((state) => {
      if (state === 'active') back();
    });
    return () => {
      stopNetwork();
      stopApp();
    };
  }, [userId, offline, reconnect, flushQueue]);
}
