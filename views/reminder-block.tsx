/*
 * Lets the user choose a delay and plan a reminder for one animal, and shows the date of one
 * already planned. The chosen delay stays in local state until the confirm button hands it to
 * scheduleAnimalReminder, and the outcome comes back as a flash message. The planned line has
 * another source: it is read from useNextReminders at each render, not from that outcome. Nothing
 * is drawn until both the signed-in user and the animal's record are there.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showMessage } from 'react-native-flash-message';

import { useLanguage, useT } from '@/i18n';
import { failureText } from '@/service/failure';
import { DEFAULT_REMINDER_DELAY, REMINDER_DELAYS, type ReminderDelay } from '@/service/reminder-list';
import { scheduleAnimalReminder } from '@/service/reminders';
import { useAuth } from '@/session/auth-context';
import { Button, colors, fontSize, fontWeight, MIN_TOUCH, radius, spacing, usePalette } from '@/ui';

import { formatLongDate } from './french-date';
import { useNextReminders } from './use-reminders';

/** "Remind me to test again" on an analysis: a delay, then one reminder for the animal. */
export function ReminderBlock({ animalId }: { animalId: number }) {
  const t = useT();
  const language = useLanguage();
  const palette = usePalette();
  const { user, animals } = useAuth();
  const [days, setDays] = useState<ReminderDelay>(DEFAULT_REMINDER_DELAY);
  const [busy, setBusy] = useState(false);
  // The hook runs before the early return below, because hooks must be called in the same order at
  // each render; hence the optional user id. find keeps the first match, so a single date shows
  // even if the animal had several reminders.
  const planned = useNextReminders(user?.id).find((reminder) => reminder.animalId === animalId);
  const animal = animals.find((candidate) => candidate.id === animalId);
  // The notification names the animal: without its record there is nothing to remind of.
  if (!user || !animal) return null;

  // Handles its own failures: a rejected call ends in the catch with a message, which is why the
  // button can start it with void and wait for nothing.
  const schedule = async () => {
    setBusy(true);
    try {
      const outcome = await scheduleAnimalReminder(user.id, { id: animal.id, name: animal.name }, days);
      // A refusal is a normal outcome, not an exception, so it gets its own warning instead of the
      // failure message of the catch.
      if (outcome.kind === 'refused') {
        showMessage({ message: t('reminder_refused'), type: 'warning', duration: 3000 });
      } else {
        // The date announced is the one in the returned reminder, not one worked out here from
        // days. The empty string keeps the parameter a string when no date can be written.
        const date = formatLongDate(outcome.reminder.at, language) ?? '';
        showMessage({ message: t('reminder_planned', { date }), type: 'success', duration: 3000 });
      }
    } catch (error) {
      // The detail goes to the console only; the user reads a general translated text.
      console.error('Erreur lors de la programmation du rappel:', failureText(error));
      showMessage({ message: t('reminder_failed'), type: 'danger', duration: 3000 });
    } finally {
      // Runs after success, refusal and failure alike, so none of them leaves the button loading.
      setBusy(false);
    }
  };

  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {t('reminder_title')}
      </Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={t('reminder_delay')}
        style={[styles.choices, { borderColor: palette.border }]}
      >
        {REMINDER_DELAYS.map((delay, index) => {
          // The mark is derived from days, so one press both selects a choice and clears the
          // former one.
          const selected = delay === days;
          const label = t('reminder_days', { count: delay });
          return (
            <Pressable
              key={delay}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={selected}
              onPress={() => setDays(delay)}
              style={[
                styles.choice,
                { backgroundColor: selected ? colors.primary : palette.surface },
                index > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: palette.border },
              ]}
            >
              <Text style={[styles.choiceText, { color: selected ? colors.white : palette.text }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {planned ? (
        <Text style={[styles.planned, { color: palette.secondaryText }]}>
          {t('reminder_planned', { date: formatLongDate(planned.at, language) ?? '' })}
        </Text>
      ) : null}
      <Button
        label={t('reminder_confirm')}
        variant="outline"
        loading={busy}
        icon={
          <MaterialCommunityIcons aria-hidden name="bell-ring-outline" size={20} color={palette.primaryOnSurface} />
        }
        onPress={() => void schedule()}
      />
    </View>
  );
}

/**
 * The choices share the row's width equally through flex: 1, and overflow: 'hidden' clips their
 * square backgrounds to the row's rounded corners.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  title: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  choices: { flexDirection: 'row', borderWidth: 1, borderRadius: radius.md, overflow: 'hidden' },
  choice: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: MIN_TOUCH },
  choiceText: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  planned: { fontSize: fontSize.sm },
});
