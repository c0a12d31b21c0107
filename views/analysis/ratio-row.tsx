/*
 * Lays out one card with a badge, a title and an optional subtitle, and below them up to two
 * ratios, each with its status pill. The wording comes from the analysis model helpers, so the
 * component only decides what is present and where it stands. A missing ratio drops its value and
 * its pill together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import type { ProteinCreatinineRatio } from '@/service/records';
import { Card, fontSize, fontWeight, spacing, usePalette } from '@/ui';

import { ratioLabel, ratioSubtitle, vetRatioLine } from './analysis-model';
import { Pill } from './pill';

/**
 * Either ratio may be undefined; with both undefined the card still shows its badge and title.
 */
export interface RatioRowProps {
  app: ProteinCreatinineRatio | undefined;
  vet: ProteinCreatinineRatio | undefined;
  /**
   * Used only in the wording of the veterinarian's line.
   */
  reader: string;
}

/** The application's protein/creatinine ratio beside the veterinarian's, side by side; computes nothing. */
export function RatioRow({ app, vet, reader }: RatioRowProps) {
  const t = useT();
  const palette = usePalette();
  // Null means there is nothing to say under the title, and then no Text is rendered, so the
  // column's gap leaves no blank line.
  const subtitle = ratioSubtitle(app, vet, t);
  return (
    <Card style={styles.card}>
      {/* The title has the card's width beside its badge, so its longest word never breaks at 360. */}
      <View style={styles.head}>
        <View style={[styles.badge, { borderColor: palette.primaryOnSurface }]}>
          <Text style={[styles.badgeText, { color: palette.primaryOnSurface }]}>{t('detail_ratio_badge')}</Text>
        </View>
        <View style={styles.middle}>
          <Text style={[styles.title, { color: palette.text }]}>{t('detail_ratio_title')}</Text>
          {subtitle !== null && <Text style={[styles.small, { color: palette.secondaryText }]}>{subtitle}</Text>}
        </View>
      </View>
      <View style={styles.values}>
        {app && (
          <>
            <Text style={[styles.value, { color: palette.primaryOnSurface }]}>{ratioLabel(app)}</Text>
            <Pill ratio={app} />
          </>
        )}
        {vet && (
          <>
            <Text style={[styles.small, styles.end, { color: palette.secondaryText }]}>
              {vetRatioLine(vet, reader, t)}
            </Text>
            <Pill ratio={vet} />
          </>
        )}
      </View>
    </Card>
  );
}

/**
 * Width, height and radius all derive from this size: 40 by 40 with a radius of 20 is a circle,
 * and it stays one when the number changes.
 */
const BADGE = 40;

/**
 * The flex on middle gives the title the width the badge leaves, so a long title wraps inside the
 * card.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  middle: { flex: 1, gap: spacing.xs },
  title: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  small: { fontSize: fontSize.xs },
  values: { alignItems: 'flex-end', gap: spacing.xs },
  value: { fontSize: fontSize.base, fontWeight: fontWeight.bold },
  end: { textAlign: 'right' },
});
