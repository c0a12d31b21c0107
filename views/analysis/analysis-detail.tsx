import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useLanguage, useT } from '@/i18n';
import type { Marker } from '@/service/records';
import { useVetMode } from '@/session/vet-mode-context';
import { useAnimals } from '@/session/queries/animals';
import { useAnalysis, useAnimalHealth, useReadingInformation } from '@/session/queries/results';
import { fontSize, spacing, usePalette } from '@/ui';

import { useAnalysisAlert } from './analysis-alert';
import { AnalysisMarkerRow } from './analysis-marker-row';
import {
  alertButtonLabel,
  appRatioOf,
  markerRowView,
  otherParty,
  readerLabel,
  resultsShield,
  showsRatioRow,
  showsReadingRow,
  vetLabelsOf,
  vetRatioOf,
  type ResultsShield,
} from './analysis-model';
import {
  AlertButton,
  BlindReadingBox,
  BlindUnknownBox,
  NoMarkers,
  ReadingFailedRow,
  RangeSummary,
  ReadingRow,
  ResultsPending,
  SectionHeading,
  StripPicture,
  ValidationNotice,
} from './analysis-page';
import { ShareReportButton } from './analysis-share';
import { rangeMarksOf, rangeSummaryText, speciesQualifierOf, type RangeMark } from './marker-range';
import { typeNameOf } from '../animals/animal-facts';
import { LoadFailed, LoadingIndicator, TitledStandIn } from '../shared/history-states';
import { analysisFrame } from '../shared/screen-frames';
import { OfflineLine } from '../shared/offline-line';
import { RatioRow } from './ratio-row';
import { ReminderBlock } from './reminder-block';
import { useDisplaySettings } from '@/session/queries/display';
import { ScreenTitleRow } from '@/views/frame/screen-title-row';

/**
 * One shared array: a fresh `[]` at each render would count as new markers and make the memoised
 * marks and header be worked out again every time.
 */
const NO_MARKERS: Marker[] = [];

/** Each marker's place against the normal labels of the animal's kind; unknown until the rules come. */
function useRangeMarks(animalId: number, markers: readonly Marker[]): RangeMark[] {
  const { health } = useAnimalHealth(animalId);
  const { animals } = useAnimals();
  // Undefined when the list holds no such id; the qualifier is then worked out from null.
  const animal = animals.find((candidate) => candidate.id === animalId);
  const qualifier = speciesQualifierOf(animal ? typeNameOf(animal) : null);
  // The same array comes back while its inputs are unchanged; `renderItem` and `header` depend on
  // it and would otherwise be rebuilt at each render.
  return useMemo(() => rangeMarksOf(markers, health?.rules, qualifier), [markers, health?.rules, qualifier]);
}

/**
 * Both ids are already parsed: the screen answers an unreadable address with `AnalysisNotFound`
 * before it gets here.
 */
export interface AnalysisDetailProps {
  animalId: number;
  analysisId: number;
}

/** One analysis of one animal: picture, markers, ratio, the veterinarian's reading and the alert. */
export function AnalysisDetail({ animalId, analysisId }: AnalysisDetailProps) {
  const t = useT();
  const language = useLanguage();
  const palette = usePalette();
  const { isVetMode, isVeterinarian } = useVetMode();
  const isOn = useDisplaySettings();
  const { analysis, loading, kept, offlineSince, failed, retry } = useAnalysis(animalId, analysisId);
  const reading = useReadingInformation(animalId, analysisId);
  const { info, looked } = reading;
  // Nothing here sets it back to false: once asked for, the results stay shown until a remount,
  // which the screen brings about by keying this component on the analysis id.
  const [shownAnyway, setShownAnyway] = useState(false);
  const party = otherParty(isVetMode);
  const alert = useAnalysisAlert(analysisId, party);

  // Whoever may be a veterinarian, in either mode: the service masks by who reads, not by mode.
  const shield = resultsShield({ info, failed: reading.failed, veterinarian: isVeterinarian, shownAnyway });
  // 'blind', 'pending' and 'failed' all mask alike; which of them it is matters only to the box
  // shown in place of the rows.
  const masked = shield !== 'none';
  const markers = analysis?.markers ?? NO_MARKERS;
  const reader = readerLabel(info?.vetReading, t);
  // Empty while the view for the veterinarian's reading is off, so the rows then get no line from
  // it.
  const labels = vetLabelsOf(info, isOn);
  // Index for index with `markers`: `renderItem` reads `marks[index]`, which holds because the
  // list is given either `markers` itself or no rows at all.
  const marks = useRangeMarks(animalId, markers);
  // Nothing about the markers while they are hidden, not even how many are off.
  const summary = masked ? null : rangeSummaryText(marks, t);

  const openReading = useCallback(
    () => router.push(`/(tabs)/(animals)/${animalId}/visual-reading/${analysisId}`),
    [animalId, analysisId],
  );

  const renderItem: ListRenderItem<Marker> = useCallback(
    ({ item, index }) => (
      <AnalysisMarkerRow
        row={markerRowView(item, labels, reader, t)}
        outside={marks[index] === 'outside'}
        onPress={() => router.push(`/(tabs)/(animals)/${animalId}/markers/${item.markerNumber}`)}
      />
    ),
    [animalId, labels, marks, reader, t],
  );

  // Built before the early returns below, since hooks must run in the same order at every render;
  // that is why a missing analysis has to be handled here too.
  const header = useMemo(() => {
    if (!analysis) return null;
    const frame = analysisFrame(animalId, analysis, language, t);
    return (
      <View style={styles.header}>
        <ScreenTitleRow title={frame.title} parent={frame.parent} />
        {offlineSince !== undefined && <OfflineLine receivedAt={offlineSince} />}
        {summary !== null && <RangeSummary text={summary} outside={marks.includes('outside')} />}
        {analysis.imageName ? <StripPicture imageName={analysis.imageName} /> : null}
        <AlertButton
          label={alertButtonLabel(alert.state, party, t)}
          enabled={alert.state === 'idle'}
          onPress={alert.confirmAlert}
        />
        <ShareReportButton animalId={animalId} analysis={analysis} info={info} isOn={isOn} masked={masked} />
        <ReminderBlock animalId={animalId} />
        <SectionHeading text={t('detail_markers')} />
        <ValidationNotice />
        {showsReadingRow(info, masked) && <ReadingRow info={info} onOpen={openReading} />}
        {reading.failed && !masked && <ReadingFailedRow onRetry={reading.retry} />}
      </View>
    );
  }, [
    alert.confirmAlert,
    alert.state,
    analysis,
    animalId,
    info,
    isOn,
    language,
    masked,
    offlineSince,
    openReading,
    party,
    reading.failed,
    reading.retry,
    summary,
    marks,
    t,
  ]);

  // A kept analysis waits for its kept reading information: it may say the results are masked.
  if (loading || (kept && !looked) || failed) {
    // Tested before the missing analysis below, so that a failed load offers a retry instead of
    // saying there is no such analysis.
    return (
      <TitledStandIn frame={analysisFrame(animalId, analysis, language, t)}>
        {failed ? <LoadFailed message={t('detail_failed')} onRetry={retry} /> : <LoadingIndicator />}
      </TitledStandIn>
    );
  }
  if (!analysis) return <AnalysisNotFound animalId={animalId} />;

  // Either is missing when there is no such ratio or its view is off; one of the two is enough for
  // the footer, provided the results are unmasked and there are markers.
  const app = appRatioOf(analysis, isOn);
  const vet = vetRatioOf(info, isOn);

  // Masking hands the list no data, so `ListEmptyComponent` serves both hidden results and an
  // analysis without markers. The key joins id and index: two markers sharing the id 7 at places 0
  // and 3 still get distinct keys, 7-0 and 7-3.
  return (
    <FlatList
      style={{ backgroundColor: palette.surface }}
      contentContainerStyle={styles.content}
      data={masked ? NO_MARKERS : markers}
      keyExtractor={(marker, index) => `${marker.id}-${index}`}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <ResultsStandIn
          shield={shield}
          onRead={openReading}
          onRetry={reading.retry}
          onShowAnyway={() => setShownAnyway(true)}
        />
      }
      ListFooterComponent={
        showsRatioRow(masked, markers, app, vet) ? (
          <View style={styles.footer}>
            <RatioRow app={app} vet={vet} reader={reader} />
          </View>
        ) : null
      }
    />
  );
}

interface StandInProps {
  shield: ResultsShield;
  onRead: () => void;
  /**
   * The retry of the reading information, not of the analysis.
   */
  onRetry: () => void;
  onShowAnyway: () => void;
}

/** What the list shows without marker rows: why the results are hidden, or that there are none. */
function ResultsStandIn({ shield, onRead, onRetry, onShowAnyway }: StandInProps) {
  // 'blind' and 'failed' let the user show the results anyway; 'pending' offers no button, as the
  // answer may still come.
  if (shield === 'blind') return <BlindReadingBox onRead={onRead} onShowAnyway={onShowAnyway} />;
  if (shield === 'pending') return <ResultsPending />;
  if (shield === 'failed') return <BlindUnknownBox onRetry={onRetry} onShowAnyway={onShowAnyway} />;
  // Only 'none' is left: nothing is hidden and the list is still empty, so the analysis has no
  // markers.
  return <NoMarkers />;
}

/** `animalId`: null when the address names none. */
export function AnalysisNotFound({ animalId }: { animalId: number | null }) {
  const t = useT();
  const language = useLanguage();
  const palette = usePalette();
  return (
    <TitledStandIn frame={analysisFrame(animalId, undefined, language, t)}>
      <Text style={[styles.notFound, { color: palette.text }]}>{t('detail_not_found')}</Text>
    </TitledStandIn>
  );
}

const styles = StyleSheet.create({
  notFound: { fontSize: fontSize.base, textAlign: 'center' },
  content: { paddingBottom: spacing.xl },
  header: { padding: spacing.lg, gap: spacing.lg },
  footer: { padding: spacing.lg },
});
