/*
 * Shows the readers found by a scan in a panel that slides up from the bottom, and reports the one
 * pressed. It keeps no state of its own: the parent owns visibility, devices and scan status, and
 * learns of a choice or a dismissal through the callbacks. While there are no devices,
 * emptyListText supplies the text shown in place of the list.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT, type Translate } from '@/i18n';
import { SCAN_FAILED_MESSAGE, type ScannedDevice } from '@/reader/link';
import { useTheme } from '@/session/theme-context';
import { Button, fontSize, fontWeight, radius, spacing, themeColors } from '@/ui';

export interface ScanListWindowProps {
  visible: boolean;
  /**
   * Each id serves as the row's React key, so two entries must not share one.
   */
  devices: readonly ScannedDevice[];
  isScanning: boolean;
  /**
   * Null means no failure. The test is against null, so even an empty string counts as one.
   */
  scanError: string | null;
  /**
   * Choosing a device does not close the window: the parent has to change visible itself.
   */
  onSelect: (device: ScannedDevice) => void;
  onClose: () => void;
}

/** The text of an empty list: searching, the last failure, or nothing found. */
export function emptyListText(t: Translate, isScanning: boolean, scanError: string | null): string {
  // Searching is tested first, so a new scan hides the error left by the previous one: with
  // isScanning true and an error set, the text is still the searching one.
  if (isScanning) return t('scan_searching');
  // The link's own fallback is ours to translate; a message from the phone is shown as it came.
  if (scanError !== null)
    return t('scan_failed_hint', { error: scanError === SCAN_FAILED_MESSAGE ? t('scan_failed') : scanError });
  // Reached only when no scan is running and no error is set.
  return t('scan_none');
}

export function ScanListWindow({ visible, devices, isScanning, scanError, onSelect, onClose }: ScanListWindowProps) {
  const t = useT();
  const { theme } = useTheme();
  const palette = themeColors(theme);

  // onClose has three callers: the close button, a press on the backdrop and the system's request,
  // such as Android's back button. The backdrop comes before the panel, so the panel lies above it
  // and a press inside the panel does not dismiss the window.
  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={onClose}>
      <View style={styles.frame}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="scan-list-backdrop" />
        <View style={[styles.panel, { backgroundColor: palette.surface }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
            {t('scan_title')}
          </Text>
          {devices.length === 0 ? (
            <Text style={[styles.empty, { color: palette.secondaryText }]}>
              {emptyListText(t, isScanning, scanError)}
            </Text>
          ) : (
            <ScrollView style={styles.list}>
              {devices.map((device) => (
                <Pressable
                  key={device.id}
                  accessibilityRole="button"
                  onPress={() => onSelect(device)}
                  style={({ pressed }) => [
                    styles.row,
                    { borderBottomColor: palette.border },
                    pressed && { backgroundColor: palette.muted },
                  ]}
                >
                  <Text style={[styles.name, { color: palette.text }]}>{device.name || t('unnamed_reader')}</Text>
                  <Text style={[styles.id, { color: palette.secondaryText }]}>{device.id}</Text>
                </Pressable>
              ))}
            </ScrollView>
          )}
          <Button label={t('close')} variant="ghost" onPress={onClose} style={styles.close} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel grows with its content up to 75% of the height. flexGrow: 0 stops the list from
 * stretching, so a short list gives a short panel and a long one scrolls.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    maxHeight: '75%',
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
    padding: spacing.lg,
  },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, marginBottom: spacing.md, textAlign: 'center' },
  empty: { textAlign: 'center', fontSize: fontSize.base, paddingVertical: spacing.xl },
  list: { flexGrow: 0 },
  row: { paddingVertical: spacing.md, borderBottomWidth: StyleSheet.hairlineWidth },
  name: { fontSize: fontSize.base, fontWeight: fontWeight.medium },
  id: { fontSize: fontSize.xs, marginTop: spacing.xs },
  close: { marginTop: spacing.md, alignSelf: 'center' },
});
