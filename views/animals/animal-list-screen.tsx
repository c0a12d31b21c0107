/*
 * Joins the animal list's data, filter and clock into one screen. The loaded animals pass through
 * the applied filter to become the shown ones, and the body is a spinner, a failure notice or the
 * grid, tested in that order. The dialog's choices and the applied filter are separate states,
 * both reached from here, so the header's dialog and the grid's empty state can share one reset.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { useAnimals } from '@/session/queries/animals';
import { useVetMode } from '@/session/vet-mode-context';
import { fontSize, fontWeight, IconButton, spacing, usePalette } from '@/ui';
import { AnimalFilters, useFilterChoices } from '@/views/animals/animal-filters';
import { usePullToRefresh, useShownAnimals, useStaleClock } from '@/views/animals/animal-list';
import { AnimalListGrid } from '@/views/animals/animal-list-grid';
import { NO_FILTER } from '@/views/animals/animal-list-model';
import { AnimalsLoadFailed } from '@/views/animals/animals-load-failed';

export function AnimalListScreen() {
  const t = useT();
  const { animals, animalOwners, animalsLoading, animalsFailed, retryAnimals } = useAnimals();
  const { isVetMode } = useVetMode();
  const palette = usePalette();
  // `animals` stays at hand beside `shown`, because comparing the two tells a filter without
  // matches from a user without animals: 3 held and 0 shown is no match, 0 held is not.
  const { shown, apply } = useShownAnimals(animals);
  const { now, restamp } = useStaleClock();
  const { refreshing, refresh } = usePullToRefresh(restamp);
  const filters = useFilterChoices();
  // Taken out so that `reset` depends on the function alone and not on the whole `filters` object.
  const { dispatch } = filters;
  // Both halves are needed: without the dispatch the dialog would still show the old choices, and
  // without `apply` the list would stay filtered.
  const reset = useCallback(() => {
    dispatch({ kind: 'reset' });
    apply(NO_FILTER);
  }, [dispatch, apply]);
  // The empty dependency list keeps one function for the life of the screen, used by both the
  // header button and the grid's empty state.
  const add = useCallback(() => router.push('/(tabs)/(animals)/add'), []);

  return (
    <View style={[styles.screen, { backgroundColor: palette.surface }]}>
      <View style={styles.bar}>
        {/* The tab's name is the screen's title, as on the other tabs. */}
        <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
          {t(isVetMode ? 'patients' : 'animals')}
        </Text>
        <AnimalFilters filters={filters} onApply={apply} onReset={reset} />
        <IconButton name="plus" variant="secondary" accessibilityLabel={t('add_animal')} onPress={add} />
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
          // Animals held but none shown: the filter hides them, the user has some.
          noMatch={shown.length === 0 && animals.length > 0}
          onAdd={add}
          onReset={reset}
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
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  title: { flex: 1, minWidth: 0, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
