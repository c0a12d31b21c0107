import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT, type Translate, type TranslationKey } from '@/i18n';
import type { ScannedDevice } from '@/reader/link';
import type { ScanFailure } from '@/service/app-error';
import { Button, colors, fontSize, fontWeight, ListRow, Sheet, spacing, usePalette, useUiTheme } from '@/ui';

export interface ScanListWindowProps {
  visible: boolean;
  devices: readonly ScannedDevice[];
  isScanning: boolean;
  scanError: string | null;
  /** What the last scan failure means; null when the central's code says nothing known. */
  scanFailure: ScanFailure | null;
  onSelect: (device: ScannedDevice) => void;
  /** Runs the scan again, once the last one has ended or failed. */
  onSearchAgain: () => void;
  onClose: () => void;
}

/** A signal strength as written ("−58", with the minus sign), and as spoken ("-58"). */
export function dbmText(rssi: number): { shown: string; spoken: string } {
  return { shown: rssi < 0 ? `\u2212${-rssi}` : String(rssi), spoken: String(rssi) };
}

const FAILURE_TEXTS: Readonly<Record<ScanFailure, TranslationKey>> = {
  'BLE-01': 'error_BLE-01_message',
  unauthorized: 'scan_error_unauthorized',
  'location-off': 'scan_error_location_off',
  throttled: 'scan_error_throttled',
  'cannot-start': 'scan_error_cannot_start',
};

/** The text of an empty list: searching, the last failure, or nothing found. */
export function emptyListText(
  t: Translate,
  isScanning: boolean,
  scanError: string | null,
  scanFailure: ScanFailure | null,
): string {
  if (isScanning) return t('scan_searching');
  if (scanError === null) return t('scan_none');
  // The library's messages are English: the user reads what its code means, in their language.
  if (scanFailure === 'location-off') return t(FAILURE_TEXTS[scanFailure]);
  return t('scan_failed_hint', { error: t(scanFailure === null ? 'scan_failed' : FAILURE_TEXTS[scanFailure]) });
}

export function ScanListWindow({
  visible,
  devices,
  isScanning,
  scanError,
  scanFailure,
  onSelect,
  onSearchAgain,
  onClose,
}: ScanListWindowProps) {
  const t = useT();
  const palette = usePalette();
  const spinner = useUiTheme() === 'dark' ? colors.white : colors.primary;

  return (
    <Sheet
      visible={visible}
      title={t('scan_title')}
      titleId="scan-list-title"
      onClose={onClose}
      backdropTestID="scan-list-backdrop"
      besideTitle={
        isScanning && devices.length > 0 ? (
          <ActivityIndicator size="small" color={spinner} accessibilityLabel={t('scan_in_progress_label')} />
        ) : null
      }
      style={styles.panel}
    >
      {devices.length === 0 ? (
        <View style={styles.empty}>
          {/* The text beside it says the same: the spinner is only drawn. */}
          {isScanning ? <ActivityIndicator size="large" color={spinner} aria-hidden /> : null}
          <Text style={[styles.emptyText, { color: palette.secondaryText }]}>
            {emptyListText(t, isScanning, scanError, scanFailure)}
          </Text>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {devices.map((device) => (
            <ListRow key={device.id} onPress={() => onSelect(device)}>
              <Text style={[styles.name, { color: palette.text }]}>{device.name || t('unnamed_reader')}</Text>
              <Text style={[styles.id, { color: palette.secondaryText }]}>{device.id}</Text>
              {device.rssi !== null ? <SignalLine rssi={device.rssi} color={palette.secondaryText} /> : null}
            </ListRow>
          ))}
        </ScrollView>
      )}
      <View style={styles.actions}>
        {isScanning ? null : <Button label={t('scan_again')} variant="outline" onPress={onSearchAgain} />}
        <Button label={t('close')} variant="ghost" onPress={onClose} />
      </View>
    </Sheet>
  );
}

// Two readers of the same name are told apart by their signal: the nearer is the stronger.
function SignalLine({ rssi, color }: { rssi: number; color: string }) {
  const t = useT();
  const { shown, spoken } = dbmText(rssi);
  return (
    <Text accessibilityLabel={t('scan_signal_label', { dbm: spoken })} style={[styles.id, { color }]}>
      {t('scan_signal', { dbm: shown })}
    </Text>
  );
}

const styles = StyleSheet.create({
  panel: { maxHeight: '75%' },
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  emptyText: { textAlign: 'center', fontSize: fontSize.base },
  list: { flexGrow: 0 },
  name: { fontSize: fontSize.base, fontWeight: fontWeight.medium },
  id: { fontSize: fontSize.xs, marginTop: spacing.xs },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.sm,
  },
});
