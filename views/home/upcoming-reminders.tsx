/*
 * Lists the reminders that useNextReminders gives for one user, with each date written in the
 * current language, and lets the user cancel them one by one. The component keeps no copy of the
 * list: a press calls the reminder service, and the rows depend on the hook alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage, useT } from '@/i18n';
import { failureText } from '@/service/failure';
import { cancelAnimalReminder } from '@/service/reminders';
import { Button, Card, fontSize, fontWeight, Icon, spacing, usePalette } from '@/ui';

import { formatLongDate } from '../shared/date-format';
import { useNextReminders } from '../shared/use-reminders';

/** The next reminder of each animal, each with its cancel button; nothing while none is set. */
export function UpcomingReminders({ userId }: { userId: number }) {
  const t = useT();
  const language = useLanguage();
  const palette = usePalette();
  const reminders = useNextReminders(userId);
  // The hooks come before this return, so their order is the same whether the list is empty or
  // not.
  if (reminders.length === 0) return null;

  // Needs both ids: the user's and the reminder's. A failure is caught and logged here, with no
  // message on the screen, since the press handler does not wait for the result.
  const cancel = (reminderId: string) => {
    cancelAnimalReminder(userId, reminderId).catch((error: unknown) => {
      console.error("Erreur lors de l'annulation du rappel:", failureText(error));
    });
  };

  return (
    <Card style={styles.card}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: palette.text }]}>
        {t('reminder_section')}
      </Text>
      {reminders.map((reminder) => (
        <View key={reminder.id} style={styles.row}>
          <Icon aria-hidden name="bell-ring-outline" size={22} color={palette.primaryOnSurface} />
          <Text style={[styles.text, { color: palette.text }]}>
            {t('reminder_next', {
              name: reminder.animalName,
              date: formatLongDate(reminder.at, language) ?? '',
            })}
          </Text>
          <Button label={t('reminder_cancel')} variant="ghost" size="sm" onPress={() => cancel(reminder.id)} />
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  title: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { flex: 1, fontSize: fontSize.sm },
});
