import { router } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { useAnimals } from '@/session/queries/animals';
import { useVetMode } from '@/session/vet-mode-context';
import { IconButton, spacing, usePalette } from '@/ui';
import { AnimalFilters } from '@/views/animals/animal-filters';
import { usePullToRefresh, useShownAnimals, useStaleClock } from '@/views/animals/animal-list';
import { AnimalListGrid } from '@/views/animals/animal-list-grid';
import { AnimalsLoadFailed } from '@/views/animals/animals-load-failed';

export function AnimalListScreen() {
  const t = useT();
  const { animals, animalOwners, animalsLoading, animalsFailed, retryAnimals } = useAnimals();
  const { isVetMode } = useVetMode();
  const palette = usePalette();
  const { shown, apply } = useShownAnimals(animals);
  const { now, restamp } = useStaleClock();
  const { refreshing, refresh } = usePullToRefresh(restamp);

  return (
    <View style={[styles.screen, { backgroundColor: palette.surface }]}>
      <View style={styles.bar}>
        <AnimalFilters onApply={apply} />
        <IconButton
          name="plus"
          variant="secondary"
          accessibilityLabel={t('add_animal')}
          onPress={() => router.push('/(tabs)/(animals)/add')}
        />
      </View>
      {animalsLoading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={palette.primaryOnSurface} accessibilityLabel={t('loading')} />
        </View>
      ) : animalsFailed ? (
        // No list is not an empty list: the empty state would say the user has no animals.
        <AnimalsLoadFailed onRetry={retryAnimals} />
      ) : (
        <AnimalListGrid
          animals={shown}
          vetMode={isVetMode}
          owners={animalOwners}
          now={now}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
