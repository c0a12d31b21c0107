import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { useNetworkState } from '@/session/network-state';
import { colors, fontSize, fontWeight, Icon, spacing, usePalette, withOpacity } from '@/ui';

/**
 * "Hors ligne" under the header while the phone has no network, on every screen. The live region
 * stays in place, empty, so that its line is read out when it appears.
 */
export function OfflineBanner() {
  const t = useT();
  const palette = usePalette();
  const offline = useNetworkState() === 'offline';
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {offline && (
        <View style={[styles.line, { backgroundColor: withOpacity(colors.warning, 0.1) }]}>
          <Icon aria-hidden name="cloud-off-outline" size={18} color={palette.warningText} />
          <Text style={[styles.text, { color: palette.warningText }]}>{t('offline')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.lg,
  },
  text: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
