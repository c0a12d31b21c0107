/*
 * Shows how many analyses wait for one user and sends them on request. The count comes from a
 * first read and then from the queue's notices, so sending never sets it directly: a flush changes
 * the queue, and the subscription brings the new number back. A separate flag keeps the button
 * busy during a send.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { describeFailure } from '@/service/failure';
import { flushPendingAnalyses, getPendingCount, subscribePending } from '@/service/pending-queue';
import { Button, Card, colors, flash, fontSize, fontWeight, Icon, spacing, usePalette, withOpacity } from '@/ui';

/** The user's waiting offline measurements, with a way to send them now; nothing while none waits. */
export function PendingAnalyses({ userId }: { userId: number }) {
  const t = useT();
  const [count, setCount] = useState(0);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    // Set to false on cleanup, so a read that ends after unmounting or after a change of user
    // cannot set a stale count.
    let shown = true;
    // A write heard meanwhile is newer than what the first read gives.
    let heard = false;
    // Subscribes before reading, so a write that lands during the read is not missed.
    const unsubscribe = subscribePending(userId, (next) => {
      heard = true;
      setCount(next);
    });
    getPendingCount(userId).then(
      (next) => {
        if (shown && !heard) setCount(next);
      },
      () => undefined,
    );
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [userId]);

  const sendNow = useCallback(async () => {
    setSending(true);
    try {
      const { sent, remaining } = await flushPendingAnalyses(userId);
      // The type follows what is left, the text what was sent: 1 sent with 1 remaining is a
      // warning that reports 1 sent.
      flash(remaining !== 0 ? 'warning' : 'success', sent > 0 ? t('sent_count', { count: sent }) : t('still_offline'));
    } catch (error) {
      // A store failure: the entries stay queued, and the count still shows them.
      console.error("Erreur lors de l'envoi des analyses en attente:", describeFailure(error));
    } finally {
      setSending(false);
    }
  }, [t, userId]);

  const palette = usePalette();

  // Hides the card only; the effect above stays subscribed, so the card appears once an entry is
  // queued.
  if (count === 0) return null;

  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <Icon aria-hidden name="cloud-upload-outline" size={22} color={palette.warningText} />
        <Text style={[styles.text, { color: palette.warningText }]}>{t('pending_count', { count })}</Text>
      </View>
      <Button label={t('send_now')} variant="outline" size="sm" loading={sending} onPress={() => void sendNow()} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm, borderColor: colors.warning, backgroundColor: withOpacity(colors.warning, 0.1) },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { flex: 1, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
