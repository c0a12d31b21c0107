/*
 * Draws an animal's health section from one query: score, hydration and kidney gauges, points
 * lost, trend and the rules behind them. The top component chooses between failure, nothing, and
 * the loaded data, then hands the latest result, the history and the rules to separate cards. The
 * cards only format what they receive; values, tones and labels come with the data. Two pieces of
 * local state exist: whether the explanation is open, and the measured width of the chart.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage, useT } from '@/i18n';
import type { Health, HealthLatest, HealthRules } from '@/service/records';
import { useAnimalHealth } from '@/session/queries/results';
import { Badge, Card, fontSize, fontWeight, Icon, MIN_TOUCH, radius, spacing, usePalette } from '@/ui';

import { formatLongDate } from '../shared/date-format';
import {
  chartPoints,
  chartSpacing,
  HEALTH_TEAL,
  levelsText,
  penaltyPointsText,
  ruleMarkerText,
  sparseLabels,
  toneText,
  TREND_LABEL_ROOM,
  trendSummary,
} from './health-model';
import { LoadFailed } from '../shared/history-states';
import { Indicator } from './indicator';
import { LineChart } from '../shared/line-chart';
import { markerTypeName } from '../shared/marker-names';
import { OfflineLine } from '../shared/offline-line';
import { ScoreRing } from './score-ring';

/**
 * A level 2 heading, like the dashboard's own title. Capitals come from the style, so the text
 * itself stays as translated.
 */
function CardTitle({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <Text accessibilityRole="header" aria-level={2} style={[styles.cardTitle, { color: palette.secondaryText }]}>
      {text}
    </Text>
  );
}

/**
 * One tone colours both the ring and the label beneath it. An empty label is left out.
 */
function ScoreCard({ latest }: { latest: HealthLatest }) {
  const t = useT();
  const language = useLanguage();
  const palette = usePalette();
  // A date that cannot be formatted gives the "unknown date" wording, so the sentence is never
  // left with a gap.
  const date = formatLongDate(latest.date, language) ?? t('unknown_date');
  return (
    <Card style={styles.scoreCard}>
      <ScoreRing score={latest.score} tone={latest.tone} />
      {latest.label ? (
        <Text style={[styles.scoreLabel, { color: toneText(latest.tone, palette) }]}>{latest.label}</Text>
      ) : null}
      <Text style={[styles.small, { color: palette.secondaryText }]}>{t('dashboard_last_analysis', { date })}</Text>
    </Card>
  );
}

/**
 * Lists what lowered the score. Missing penalties are treated as an empty list and give the "all
 * usual" sentence.
 */
function PenaltiesCard({ latest, animalId }: { latest: HealthLatest; animalId: number }) {
  const t = useT();
  const palette = usePalette();
  const penalties = latest.penalties ?? [];
  // Compared with null and undefined below, not tested for truthiness, so an id of 0 would still
  // give a link.
  const { analysisId } = latest;
  return (
    <Card style={styles.cardBody}>
      <CardTitle text={t('dashboard_to_watch')} />
      {penalties.length === 0 ? (
        <Text style={[styles.body, { color: palette.text }]}>{t('dashboard_all_usual')}</Text>
      ) : (
        penalties.map((penalty, index) => {
          // The name may be empty; the row then begins with the bold label and unit, without a
          // leading space.
          const name = markerTypeName(penalty.markerNumber, penalty.name, t);
          // The index is part of the key because the marker number alone would clash if a marker
          // appeared twice.
          return (
            <View key={`${penalty.markerNumber}-${index}`} style={styles.penalty}>
              <Text style={[styles.body, styles.penaltyName, { color: palette.text }]}>
                {name ? `${name} ` : ''}
                <Text style={styles.bold}>{[penalty.label, penalty.unit].filter(Boolean).join(' ')}</Text>
              </Text>
              <Text style={[styles.body, { color: palette.secondaryText }]}>
                {penaltyPointsText(penalty.points, t)}
              </Text>
            </View>
          );
        })
      )}
      {analysisId !== null && analysisId !== undefined && (
        <Pressable
          accessibilityRole="link"
          onPress={() => router.push(`/(tabs)/(animals)/${animalId}/analyses/${analysisId}`)}
          style={styles.linkArea}
        >
          <Text style={[styles.body, styles.link, { color: palette.primaryOnSurface }]}>
            {t('dashboard_see_analysis')}
          </Text>
        </Pressable>
      )}
    </Card>
  );
}

/**
 * Turns the history into chart points, then adjusts the labels and marks for the first and last of
 * them. The dashboard mounts it only for two or more entries, as one point shows no trend.
 */
function EvolutionCard({ history }: { history: NonNullable<Health['history']> }) {
  const t = useT();
  const language = useLanguage();
  const palette = usePalette();
  // The chart takes the card's width (less its value axis) once known, and scrolls within it.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const axisText = { color: palette.secondaryText, fontSize: fontSize.xs };
  // Hides the imported theme spacing within this component: here the name means the distance
  // between two points.
  const spacing = chartSpacing(history.length);
  const shownPoints = chartPoints(history, language);
  // Thins out the dates so that neighbours do not overlap; points keep their place, and one
  // without a label gets an empty string below.
  const labels = sparseLabels(
    shownPoints.map((point) => point.label),
    spacing,
  );
  // A date has its own room, wider than a spacing, centred under its point; the first one would
  // be cut by the value axis, so it starts at the axis instead.
  const labelRoom = { width: TREND_LABEL_ROOM, marginLeft: (spacing - TREND_LABEL_ROOM) / 2 };
  // Index of the newest point, which the chart draws last. With no points it is -1 and matches
  // none.
  const last = shownPoints.length - 1;
  // The overrides come after the spread point, so they win over its own label. A false condition
  // spreads nothing. The first label is shifted against the chart's initial spacing: with points
  // 40 apart, its margin is 40 / 2 - 12 + 2 = 10.
  const points = shownPoints.map((point, index) => ({
    ...point,
    label: labels[index] ?? '',
    ...(index === 0 && {
      labelTextStyle: [
        axisText,
        { textAlign: 'left' as const, width: TREND_LABEL_ROOM, marginLeft: spacing / 2 - INITIAL_SPACING + 2 },
      ],
    }),
    // The newest score is marked and written above its point.
    ...(index === last && {
      dataPointRadius: 6,
      dataPointText: String(point.value),
      textColor: palette.text,
      textFontSize: fontSize.xs,
      textShiftY: -8,
      textShiftX: -6,
    }),
  }));
  // The wrapper is presented as a single image whose accessible text is the trend in words, since
  // the drawn points say little to a screen reader. Its measured width sets the chart's: 360 gives
  // 360 - 32 - 24 = 304, and anything under 56 gives 0 instead of a negative width. Until the
  // first layout the width is undefined.
  return (
    <Card style={styles.cardBody}>
      <CardTitle text={t('dashboard_evolution')} />
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={trendSummary(history, t, language) ?? undefined}
        onLayout={(event) => setWidth(Math.max(0, event.nativeEvent.layout.width - VALUE_AXIS_WIDTH - AXIS_OVERHANG))}
      >
        <LineChart
          width={width}
          yAxisLabelWidth={VALUE_AXIS_WIDTH}
          data={points}
          maxValue={100}
          noOfSections={4}
          spacing={spacing}
          initialSpacing={INITIAL_SPACING}
          // Room after the newest point for its mark and value; a long trend opens on its newest end.
          endSpacing={END_SPACING}
          scrollToEnd
          height={150}
          thickness={2}
          color={HEALTH_TEAL}
          dataPointsColor={HEALTH_TEAL}
          dataPointsRadius={4}
          yAxisTextStyle={axisText}
          xAxisLabelTextStyle={{ ...axisText, ...labelRoom }}
          xAxisColor={palette.border}
          yAxisColor={palette.border}
          rulesColor={palette.border}
          pointerConfig={{
            pointerLabelWidth: 64,
            pointerLabelHeight: 28,
            autoAdjustPointerLabelPosition: true,
            pointerColor: HEALTH_TEAL,
            pointerStripColor: palette.border,
            // The chart passes the touched points; if there is none, the value is left blank
            // instead of failing.
            pointerLabelComponent: (items: { value?: number }[]) => (
              <View style={[styles.pointer, { backgroundColor: palette.surface, borderColor: palette.border }]}>
                <Text style={[styles.small, { color: palette.text }]}>
                  {t('dashboard_pointer', { value: items[0]?.value ?? '' })}
                </Text>
              </View>
            ),
          }}
        />
      </View>
    </Card>
  );
}

/**
 * Draws nothing without rules, even when the user has opened the section.
 */
function Explanation({ rules }: { rules: HealthRules | null | undefined }) {
  const t = useT();
  const palette = usePalette();
  if (!rules) return null;
  // An empty result leaves the whole paragraph out, so no blank line takes up a gap in the card.
  const levels = levelsText(rules.levels);
  // A plain function called during render, not a component, so it adds no state or identity of its
  // own. Without a text, the name and separator still appear.
  const term = (name: string, text: string | null | undefined) => (
    <Text style={[styles.body, { color: palette.text }]}>
      <Text style={styles.bold}>{name}</Text>
      {t('dashboard_term_separator')}
      {text ?? ''}
    </Text>
  );
  // The summary is tested for truthiness, so an empty one is skipped; the version is hidden only
  // when null or undefined.
  return (
    <Card style={styles.cardBody}>
      {rules.summary ? <Text style={[styles.body, { color: palette.text }]}>{rules.summary}</Text> : null}
      {term(t('dashboard_hydration'), rules.hydration)}
      {term(t('dashboard_kidneys'), rules.kidneys)}
      {levels !== '' && <Text style={[styles.body, { color: palette.text }]}>{levels}</Text>}
      {(rules.markers ?? []).map((marker, index) => (
        <Text key={`${marker.markerNumber}-${index}`} style={[styles.small, { color: palette.secondaryText }]}>
          {ruleMarkerText(marker, t)}
        </Text>
      ))}
      {rules.version !== null && rules.version !== undefined && (
        <Text style={[styles.small, { color: palette.secondaryText }]}>
          {t('dashboard_rules_version', { version: rules.version })}
        </Text>
      )}
    </Card>
  );
}

/** The title "Score de santé" with its badge. */
function DashboardHeading() {
  // Shared by the failed and the loaded view, so the section keeps its title when loading fails.
  const t = useT();
  const palette = usePalette();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: palette.text }]}>
        {t('dashboard_title')}
      </Text>
      <Badge label={t('dashboard_experimental')} variant="warning" />
    </View>
  );
}

/**
 * The id selects the health data and also builds the link to the latest analysis.
 */
export interface HealthDashboardProps {
  animalId: number;
}

/**
 * The animal's health score as the service computed it; nothing while it loads, and the
 * failure with a way to try again when it could not be loaded.
 */
export function HealthDashboard({ animalId }: HealthDashboardProps) {
  const t = useT();
  const palette = usePalette();
  const { health, offlineSince, failed, retry } = useAnimalHealth(animalId);
  // Kept above the early returns, as hooks must run in every render; the explanation therefore
  // starts closed and keeps its state through a retry.
  const [open, setOpen] = useState(false);
  // Tested before the missing data: a failure without data would otherwise fall into the null
  // return and show neither a message nor a retry.
  if (failed) {
    return (
      <View style={styles.dashboard}>
        <DashboardHeading />
        <LoadFailed message={t('dashboard_failed')} onRetry={retry} />
      </View>
    );
  }
  // Reached while loading, so not even the heading is drawn before there is data.
  if (!health) return null;
  const { latest } = health;
  // A missing history counts as empty, which simply leaves out the trend card.
  const history = health.history ?? [];

  // An animal without a latest result gets a sentence in place of the cards, but the explanation
  // of the rules can still be opened. Data with an offline time carries a line saying when it was
  // received.
  return (
    <View style={styles.dashboard}>
      <DashboardHeading />
      {offlineSince !== undefined && <OfflineLine receivedAt={offlineSince} />}

      {latest ? (
        <>
          <ScoreCard latest={latest} />
          <View style={styles.indicators}>
            <Indicator icon="water-outline" title={t('dashboard_hydration')} gauge={latest.hydration} />
            <Indicator icon="flask-outline" title={t('dashboard_kidneys')} gauge={latest.kidneys} />
          </View>
          <PenaltiesCard latest={latest} animalId={animalId} />
          {history.length > 1 && <EvolutionCard history={history} />}
        </>
      ) : (
        <Text style={[styles.body, { color: palette.secondaryText }]}>{t('dashboard_no_analysis')}</Text>
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        style={styles.toggle}
      >
        <Text style={[styles.body, styles.toggleText, { color: palette.primaryOnSurface }]}>{t('dashboard_how')}</Text>
        <Icon aria-hidden name={open ? 'chevron-up' : 'chevron-down'} size={22} color={palette.primaryOnSurface} />
      </Pressable>
      {open && <Explanation rules={health.rules} />}
    </View>
  );
}

/**
 * Given to the chart as its axis width and subtracted from the measured width; both uses must
 * share this value, or the chart would not fit its card.
 */
const VALUE_AXIS_WIDTH = 32;
/**
 * Also enters the margin of the first date label, which would drift from the axis if the two
 * differed.
 */
const INITIAL_SPACING = 12;
const END_SPACING = 24;
// The chart draws its axis and rules this much past the width it is given.
const AXIS_OVERHANG = 24;

/**
 * Texts that share a row with another element, such as a penalty's name or the toggle's wording,
 * may shrink, so a long one wraps and leaves room for its neighbour.
 */
const styles = StyleSheet.create({
  dashboard: { gap: spacing.md },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  scoreCard: { alignItems: 'center', gap: spacing.xs },
  scoreLabel: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  indicators: { flexDirection: 'row', gap: spacing.md },
  cardBody: { gap: spacing.sm },
  cardTitle: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  body: { fontSize: fontSize.sm },
  small: { fontSize: fontSize.xs },
  bold: { fontWeight: fontWeight.bold },
  penalty: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: spacing.sm },
  penaltyName: { flexShrink: 1 },
  linkArea: { minHeight: MIN_TOUCH, justifyContent: 'center', alignSelf: 'flex-start' },
  link: { textDecorationLine: 'underline' },
  pointer: {
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.xs,
    paddingVertical: 2,
  },
  toggle: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  toggleText: { flexShrink: 1, fontWeight: fontWeight.semibold },
});
