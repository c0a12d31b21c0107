import { MaterialCommunityIcons } from '@expo/vector-icons';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage, useT } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import { captureAnalysis, type AnalysisRoad } from '@/service/capture';
import { createAnalysis, deleteAnimal } from '@/service/endpoints';
import { describeFailure, failureText } from '@/service/failure';
import { parseId } from '@/service/identifiers';
import { keepInFlight, releaseInFlight } from '@/service/in-flight';
import { enqueueAnalysis, newEntryId } from '@/service/pending-queue';
import { invalidateAnimal } from '@/service/query/results';
import type { Animal } from '@/service/records';
import { sessionEpoch } from '@/service/tokens';
import { useAuth } from '@/session/auth-context';
import { useBLEContext } from '@/session/ble-context';
import { showError } from '@/session/show-error';
import { Button, colors, flash, fontSize, IconButton, MIN_TOUCH, spacing, usePalette } from '@/ui';
import { AnimalIdentity } from '@/views/animals/animal-identity';
import { formatLongDate } from '@/views/shared/date-format';
import { HealthDashboard } from '@/views/health/health-dashboard';
import { OwnerCard } from '@/views/animals/owner-card';
import { useDisplaySettings } from '@/views/shared/use-display-settings';
import { useScreenWork } from '@/views/shared/use-screen-work';

const ANIMALS_ROUTE = '/(tabs)/(animals)';

function NotFound({ loading }: { loading: boolean }) {
  const t = useT();
  const palette = usePalette();
  if (loading) {
    return (
      <View style={[styles.centred, { backgroundColor: palette.surface }]}>
        <ActivityIndicator size="large" color={palette.primaryOnSurface} accessibilityLabel={t('loading')} />
      </View>
    );
  }
  return (
    <View style={[styles.centred, { backgroundColor: palette.surface }]}>
      <MaterialCommunityIcons aria-hidden name="paw-off" size={48} color={colors.secondary} />
      <Text style={[styles.notFound, { color: palette.text }]}>{t('animal_not_found')}</Text>
      <Button label={t('back')} variant="outline" onPress={() => router.replace(ANIMALS_ROUTE)} />
    </View>
  );
}

const ANALYSIS_ROAD: AnalysisRoad = {
  createAnalysis,
  enqueueAnalysis,
  newEntryId,
  keepInFlight,
  releaseInFlight,
  sessionEpoch,
};

/** Runs one capture and tells the user its outcome. */
function useAnalysisCapture(animal: Animal | undefined) {
  const t = useT();
  const { deviceID, readDataFromPeripheral } = useBLEContext();
  const { user, refreshAnimals } = useAuth();
  const userId = user?.id;
  const [capturing, setCapturing] = useState(false);
  // A second press can land before the button redraws as busy.
  const running = useRef(false);

  const handleAnalyze = useCallback(async () => {
    if (!animal || userId === undefined || running.current) return;
    running.current = true;
    setCapturing(true);
    try {
      const outcome = await captureAnalysis(() => readDataFromPeripheral(deviceID), animal.id, userId, ANALYSIS_ROAD);
      if (outcome.kind === 'sent') {
        flash('success', t('analysis_done'));
        // The card, the list and the histories read the new analysis from the session's animal;
        // its health and results load again.
        void refreshAnimals();
        void invalidateAnimal(userId, animal.id);
      } else if (outcome.kind === 'queued') {
        flash('warning', t('analysis_queued'), 5000);
      } else if (outcome.kind === 'failed') {
        showError(outcome.error, 'analyse', { animalId: animal.id, deviceID });
      }
    } finally {
      running.current = false;
      setCapturing(false);
    }
  }, [animal, deviceID, readDataFromPeripheral, refreshAnimals, t, userId]);

  return { capturing, handleAnalyze };
}

function useAnimalDeletion(animal: Animal | undefined) {
  const t = useT();
  const { refreshUser } = useAuth();
  const [deleting, setDeleting] = useState(false);
  const beginWork = useScreenWork();

  const remove = useCallback(
    async (target: Animal) => {
      setDeleting(true);
      const work = beginWork();
      try {
        await deleteAnimal(target.id);
        if (!work.inSession()) return;
        await refreshUser();
        // A user who has left the card stays where they are: the list follows the session.
        if (work.shown()) router.replace(ANIMALS_ROUTE);
      } catch (error) {
        console.error('Erreur lors de la suppression:', describeFailure(error));
        if (!work.shown()) return;
        flash('danger', t('delete_failed', { detail: failureText(error) }));
      } finally {
        setDeleting(false);
      }
    },
    [beginWork, refreshUser, t],
  );

  const handleDelete = useCallback(() => {
    if (!animal) return;
    const target = animal;
    showAlert(t('delete_title'), t('delete_question', { name: target.name }), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('delete'), style: 'destructive', onPress: () => void remove(target) },
    ]);
  }, [animal, remove, t]);

  return { deleting, handleDelete };
}

export function AnimalDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const animalId = parseId(id);
  const { animals, animalOwners, animalsLoading, isVetMode } = useAuth();
  const { isConnected, handleConnect } = useBLEContext();
  const palette = usePalette();
  const t = useT();
  const language = useLanguage();
  const isViewOn = useDisplaySettings();

  const animal = useMemo(
    () => (animalId === null ? undefined : animals.find((candidate) => candidate.id === animalId)),
    [animals, animalId],
  );
  const { capturing, handleAnalyze } = useAnalysisCapture(animal);
  const { deleting, handleDelete } = useAnimalDeletion(animal);

  if (!animal) return <NotFound loading={animalsLoading} />;

  const createdOn = formatLongDate(animal.createdAt, language) ?? t('unknown_date');

  return (
    <View style={[styles.screen, { backgroundColor: palette.surface }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.createdOn, { color: palette.secondaryText }]}>{t('created_on', { date: createdOn })}</Text>
        <AnimalIdentity animal={animal} />
        {isVetMode && <OwnerCard owner={animalOwners[animal.owner]} />}
        {isViewOn('healthScore') && <HealthDashboard animalId={animal.id} />}
        <Button
          label={t('see_analyses')}
          variant="outline"
          icon={<MaterialCommunityIcons name="water-outline" size={20} color={palette.primaryOnSurface} />}
          onPress={() => router.push(`/(tabs)/(animals)/${animal.id}/analyses`)}
        />
      </ScrollView>

      {!isVetMode && (
        <View style={styles.ownerActions}>
          <IconButton
            name="pencil"
            variant="surface"
            accessibilityLabel={t('edit')}
            onPress={() => router.push(`/(tabs)/(animals)/edit/${animal.id}`)}
          />
          <IconButton
            name="delete"
            variant="surface"
            accessibilityLabel={t('delete')}
            disabled={deleting}
            onPress={handleDelete}
          />
        </View>
      )}

      <View style={[styles.footer, { borderTopColor: palette.border }]}>
        <Button
          label={t('start_analysis')}
          loading={capturing}
          disabled={capturing || !isConnected}
          onPress={() => void handleAnalyze()}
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

const ACTIONS_TOP = spacing.md;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The content starts below the owner's buttons, which stand over it: on a narrow phone the
  // centred creation line would otherwise run under them.
  content: { padding: spacing.lg, paddingTop: ACTIONS_TOP + MIN_TOUCH + spacing.sm, gap: spacing.lg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  notFound: { fontSize: fontSize.base, textAlign: 'center' },
  createdOn: { fontSize: fontSize.xs, textAlign: 'center' },
  ownerActions: { position: 'absolute', top: ACTIONS_TOP, right: spacing.lg, flexDirection: 'row', gap: spacing.sm },
  footer: { padding: spacing.lg, gap: spacing.sm, borderTopWidth: StyleSheet.hairlineWidth },
  hintArea: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  hint: { fontSize: fontSize.sm, textAlign: 'center', textDecorationLine: 'underline' },
});
