/*
 * Lets the user pick a delay and plan a reminder for one animal, and shows the reminder already
 * planned, if there is one. The chosen delay is local state; the button hands it to the reminder
 * service with the animal's id and name, and the outcome is told in a brief message. The planned
 * line does not come from that outcome but from the user's list of next reminders.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage, useT } from '@/i18n';
import { failureText } from '@/service/failure';
import { DEFAULT_REMINDER_DELAY, REMINDER_DELAYS, type ReminderDelay } from '@/service/reminder-list';
import { scheduleAnimalReminder } from '@/service/reminders';
import { useAnimals } from '@/session/queries/animals';
import { useAuth } from '@/session/session-context';
import { Button, flash, fontSize, fontWeight, Icon, SegmentedChoice, spacing, usePalette } from '@/ui';

import { formatLongDate } from '../shared/date-format';
import { useNextReminders } from '../shared/use-reminders';

/** "Remind me to test again" on an analysis: a delay, then one reminder for the animal. */
export function ReminderBlock({ animalId }: { animalId: number }) {
  const t = useT();
  const language = useLanguage();
  const palette = usePalette();
  const { user } = useAuth();
  const { animals } = useAnimals();
  const [days, setDays] = useState<ReminderDelay>(DEFAULT_REMINDER_DELAY);
  const [busy, setBusy] = useState(false);
  // Hooks must run in the same order on each render, so this one is called before the guard below
  // and has to accept a user id that is still undefined.
  const planned = useNextReminders(user?.id).find((reminder) => reminder.animalId === animalId);
  const animal = animals.find((candidate) => candidate.id === animalId);
  // The notification names the animal: without its record there is nothing to remind of.
  if (!user || !animal) return null;

  // Reached only from the button, which is rendered after the guard, so user and animal are both
  // known here.
  const schedule = async () => {
    setBusy(true);
    try {
      // A refusal comes back as an ordinary outcome and gives a warning; only a rejected call
      // reaches the catch and its failure message.
      const outcome = await scheduleAnimalReminder(user.id, { id: animal.id, name: animal.name }, days);
      if (outcome.kind === 'refused') {
        flash('warning', t('reminder_refused'));
      } else {
        // The date shown is the one the service returned, not one worked out here from the number
        // of days.
        const date = formatLongDate(outcome.reminder.at, language) ?? '';
        flash('success', t('reminder_planned', { date }));
      }
    } catch (error) {
      console.error('Erreur lors de la programmation du rappel:', failureText(error));
      flash('danger', t('reminder_failed'));
    } finally {
      // Runs after success, refusal and failure alike; otherwise the button would stay in its
      // loading state.
      setBusy(false);
    }
  };

  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: palette.text }]}>
        {t('reminder_title')}
      </Text>
      <SegmentedChoice
        accessibilityLabel={t('reminder_delay')}
        options={REMINDER_DELAYS.map((delay) => ({ value: delay, label: t('reminder_days', { count: delay }) }))}
        value={days}
        onChange={setDays}
      />
      {planned ? (
        <Text style={[styles.planned, { color: palette.secondaryText }]}>
          {t('reminder_planned', { date: formatLongDate(planned.at, language) ?? '' })}
        </Text>
      ) : null}
      <Button
        label={t('reminder_confirm')}
        variant="outline"
        loading={busy}
        icon={<Icon aria-hidden name="bell-ring-outline" size={20} color={palette.primaryOnSurface} />}
        onPress={() => void schedule()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  title: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  planned: { fontSize: fontSize.sm },
});
