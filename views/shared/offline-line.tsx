import { StyleSheet, Text } from 'react-native';

import { useLanguage, useT, type Language, type Translate } from '@/i18n';
import { useNetworkState } from '@/session/network-state';
import { fontSize, fontWeight, usePalette } from '@/ui';

import { formatLongDate, formatTime } from './date-format';

/**
 * "Hors ligne — données du 03 septembre 2024 à 14:05": when the kept answer was received. While
 * the frame's own line already says "Hors ligne", only "Données du …" is left to say.
 */
export function offlineText(receivedAt: number, language: Language, t: Translate, frameSaysOffline = false): string {
  const moment = new Date(receivedAt);
  const day = formatLongDate(moment, language) ?? t('unknown_date');
  const time = formatTime(moment) ?? '';
  const date = t('offline_date_time', { date: day, time });
  return frameSaysOffline ? t('offline_kept_from', { date }) : t('offline_data_from', { date });
}

/**
 * Tells that the screen shows what was kept, read out politely when it appears. The service can
 * be out of reach while the phone has a network: then this line alone says "Hors ligne".
 */
export function OfflineLine({ receivedAt }: { receivedAt: number }) {
  const t = useT();
  const language = useLanguage();
  const palette = usePalette();
  const frameSaysOffline = useNetworkState() === 'offline';
  return (
    <Text
      accessibilityRole="text"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.line, { color: palette.warningText }]}
    >
      {offlineText(receivedAt, language, t, frameSaysOffline)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
