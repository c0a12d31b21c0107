/*
 * Draws one health indicator as a card with an icon, a title, a label and, when there is a gauge,
 * a level bar. The model's helpers turn the gauge's level into a whole percentage and its tone
 * into two colours, one for the text and one for the bar.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { HealthGauge } from '@/service/records';
import { Card, fontSize, fontWeight, Icon, radius, spacing, usePalette, type IconName } from '@/ui';

import { barPercent, toneFill, toneText } from './health-model';

export interface IndicatorProps {
  icon: IconName;
  title: string;
  gauge: HealthGauge | null | undefined;
}

/** One indicator of the dashboard: its label in the tone's colour over a bar of its level. */
export function Indicator({ icon, title, gauge }: IndicatorProps) {
  const palette = usePalette();
  // Null means no gauge and hides the bar. A gauge without a level gives 0 instead, which still
  // draws an empty track.
  const percent = gauge ? barPercent(gauge.level) : null;

  // An empty label is treated like a missing one: it shows the dash in the secondary colour.
  return (
    <Card style={styles.card}>
      <Icon aria-hidden name={icon} size={22} color={palette.primaryOnSurface} />
      <Text style={[styles.title, { color: palette.secondaryText }]}>{title}</Text>
      <Text style={[styles.label, { color: gauge?.label ? toneText(gauge.tone, palette) : palette.secondaryText }]}>
        {gauge?.label || '—'}
      </Text>
      {percent !== null && (
        <View
          role="progressbar"
          aria-label={title}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={[styles.track, { backgroundColor: palette.muted }]}
        >
          <View style={[styles.fill, { width: `${percent}%`, backgroundColor: toneFill(gauge?.tone) }]} />
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, gap: spacing.xs },
  title: { fontSize: fontSize.xs },
  label: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  track: { height: 6, borderRadius: radius.pill, overflow: 'hidden', marginTop: spacing.xs },
  fill: { height: '100%', borderRadius: radius.pill },
});
