import { router, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage, useT, type TranslationKey } from '@/i18n';
import type { CaptureStage } from '@/service/capture';
import { parseId } from '@/service/identifiers';
import { useAnimals } from '@/session/queries/animals';
import { useVetMode } from '@/session/vet-mode-context';
import { useBLEContext } from '@/session/ble-context';
import { Button, colors, fontSize, Icon, IconButton, MIN_TOUCH, spacing, usePalette } from '@/ui';
import { AnimalIdentity } from '@/views/animals/animal-identity';
import { formatLongDate } from '@/views/shared/date-format';
import { HealthDashboard } from '@/views/health/health-dashboard';
import { OwnerCard } from '@/views/animals/owner-card';
import { ScreenTitleRow } from '@/views/frame/screen-title-row';
import { useDisplaySettings } from '@/session/queries/display';
import { AnimalsLoadFailed } from '@/views/animals/animals-load-failed';
import { useAnimalDeletion } from '@/views/animals/use-animal-deletion';
import { useCapture } from '@/views/animals/use-capture';
import { LoadingIndicator, TitledStandIn } from '@/views/shared/history-states';

/**
 * The title row's parent and the not-found button both use this route, so the way back is the
 * list, whatever screen came before.
 */
const ANIMALS_ROUTE = '/(tabs)/(animals)';

/**
 * The satisfies clause demands a text for each capture stage, so a stage added to the type without
 * one here fails type checking; as const keeps the values as literal translation keys, which t
 * accepts.
 */
const STAGE_TEXT = {
  connecting: 'capture_connecting',
  reading: 'capture_reading',
  sending: 'capture_sending',
} as const satisfies Record<CaptureStage, TranslationKey>;

/**
 * Its button replaces the route instead of pushing, so this dead end is not left in the history
 * for the user to come back to.
 */
function NotFound() {
  const t = useT();
  const palette = usePalette();
  return (
    <View style={[styles.centred, { backgroundColor: palette.surface }]}>
      <Icon aria-hidden name="paw-off" size={48} color={colors.secondary} />
      <Text style={[styles.notFound, { color: palette.text }]}>{t('animal_not_found')}</Text>
      <Button label={t('back')} variant="outline" onPress={() => router.replace(ANIMALS_ROUTE)} />
    </View>
  );
}

/**
 * Vet mode hides the edit and delete controls, adds the owner's card and changes the title used
 * before the animal is known; the capture footer is the same in both modes.
 */
export function AnimalDetailScreen() {
  // A route parameter can arrive as a string, an array of strings or not at all, so the raw value
  // goes through parseId, and a null result means there is no id to look up.
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const animalId = parseId(id);
  const { animals, animalOwners, animalsLoading, animalsFailed, retryAnimals } = useAnimals();
  const { isVetMode } = useVetMode();
  const { isConnected, handleConnect } = useBLEContext();
  const palette = usePalette();
  const t = useT();
  const language = useLanguage();
  // When the health score is switched off, the dashboard is not mounted at all, rather than
  // hidden.
  const isViewOn = useDisplaySettings();

  const animal = useMemo(
    () => (animalId === null ? undefined : animals.find((candidate) => candidate.id === animalId)),
    [animals, animalId],
  );
  // Both hooks stand before the early return because hooks must run in the same order on each
  // render; this is why they are given an animal that may be undefined.
  const { capturing, stage, cancel, capture, sentAnalysisId } = useCapture(animal);
  const { deleting, handleDelete } = useAnimalDeletion(animal);

  // The order of these checks matters: failure is tested first, since a failed load that is no
  // longer loading would otherwise read as "not found". An animal already in the list is shown
  // even if the failed flag is set, because this whole branch is then skipped.
  if (!animal) {
    // Until the animal is known, the title row names what the screen is and gives the way back.
    const frame = { title: t(isVetMode ? 'card_untitled_patient' : 'card_untitled'), parent: ANIMALS_ROUTE };
    if (animalsFailed) return <AnimalsLoadFailed onRetry={retryAnimals} frame={frame} />;
    // Absence can be claimed only once loading is over; before that, the loading indicator is
    // shown.
    if (!animalsLoading) return <NotFound />;
    return (
      <TitledStandIn frame={frame}>
        <LoadingIndicator />
      </TitledStandIn>
    );
  }

  // When the formatter gives no text for the date, the line shows the unknown-date wording
  // instead.
  const createdOn = formatLongDate(animal.createdAt, language) ?? t('unknown_date');

  // The footer stands outside the ScrollView, so the capture button stays in reach however long
  // the dashboard is. The link to the result needs both a sent analysis id and no running stage,
  // so it gives way to the stage text during a new capture. Without a connection the start button
  // is disabled and a pressable hint under it starts connecting.
  return (
    <View style={[styles.screen, { backgroundColor: palette.surface }]}>
      {/* Above the scrolling content, so the owner's controls never cover it. */}
      <View style={styles.titleRow}>
        <ScreenTitleRow title={animal.name} parent={ANIMALS_ROUTE}>
          {!isVetMode && (
            <>
              <IconButton
                name="pencil"
                variant="surface"
                accessibilityLabel={t('edit')}
                onPress={() => router.push(`/(tabs)/(animals)/edit/${animal.id}`)}
              />
              <IconButton
                name="delete"
                style={styles.danger}
                accessibilityLabel={t('delete')}
                disabled={deleting}
                onPress={handleDelete}
              />
            </>
          )}
        </ScreenTitleRow>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.createdOn, { color: palette.secondaryText }]}>{t('created_on', { date: createdOn })}</Text>
        <AnimalIdentity animal={animal} />
        {isVetMode && <OwnerCard owner={animalOwners[animal.owner]} />}
        {isViewOn('healthScore') && <HealthDashboard animalId={animal.id} />}
        <Button
          label={t('see_analyses')}
          variant="outline"
          icon={<Icon name="water-outline" size={20} color={palette.primaryOnSurface} />}
          onPress={() => router.push(`/(tabs)/(animals)/${animal.id}/analyses`)}
        />
      </ScrollView>

      <View style={[styles.footer, { borderTopColor: palette.border }]}>
        <View style={styles.stageRow}>
          {/* Always there, so that screen readers hear each stage as it changes. */}
          <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.stageText}>
            {stage !== null && <Text style={[styles.stage, { color: palette.text }]}>{t(STAGE_TEXT[stage])}</Text>}
          </View>
          {cancel !== null && <Button label={t('cancel')} variant="outline" onPress={cancel} />}
        </View>
        {stage === null && sentAnalysisId !== null && (
          <Button
            label={t('see_result')}
            variant="outline"
            onPress={() => router.push(`/(tabs)/(animals)/${animal.id}/analyses/${sentAnalysisId}`)}
          />
        )}
        <Button
          label={t('start_analysis')}
          loading={capturing}
          disabled={capturing || !isConnected}
          onPress={() => void capture()}
        />
        {!isConnected && (
          <Pressable accessibilityRole="button" onPress={() => void handleConnect()} style={styles.hintArea}>
            <Text style={[styles.hint, { color: palette.text }]}>{t('connect_to_analyse')}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The flex on stageText holds the cancel button at the row's right edge even while the stage text
 * is empty, and hintArea takes its minimum height from MIN_TOUCH because its one small line of
 * text would be a thin target.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleRow: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  content: { padding: spacing.lg, paddingTop: spacing.sm, gap: spacing.lg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  notFound: { fontSize: fontSize.base, textAlign: 'center' },
  createdOn: { fontSize: fontSize.xs, textAlign: 'center' },
  danger: { backgroundColor: colors.danger },
  footer: { padding: spacing.lg, gap: spacing.sm, borderTopWidth: StyleSheet.hairlineWidth },
  stageRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stageText: { flex: 1 },
  stage: { fontSize: fontSize.base },
  hintArea: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  hint: { fontSize: fontSize.sm, textAlign: 'center', textDecorationLine: 'underline' },
});
