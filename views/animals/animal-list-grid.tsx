import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useT } from '@/i18n';
import type { Animal, User } from '@/service/records';
import { EmptyState, spacing } from '@/ui';

import { AnimalListCard, cellBox } from './animal-list-card';
import { GRID_COLUMNS, gridCellsOf, type GridCell } from './animal-list-model';

const GAP = spacing.md;

export interface AnimalListGridProps {
  animals: readonly Animal[];
  /** The list is empty because of the filter, not because the user has no animals. */
  noMatch: boolean;
  onAdd: () => void;
  onReset: () => void;
  vetMode: boolean;
  owners: Readonly<Record<string, User | null>>;
  /** The time the stale rule is judged at, in milliseconds. */
  now: number;
  refreshing: boolean;
  onRefresh: () => void;
}

const keyOf = (cell: GridCell, index: number) =>
  cell.kind === 'animal' ? `animal-${cell.animal.id}` : `empty-${index}`;

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** The cards two by two, only those near the screen drawn; pulled down, it refreshes. */
export function AnimalListGrid({
  animals,
  noMatch,
  onAdd,
  onReset,
  vetMode,
  owners,
  now,
  refreshing,
  onRefresh,
}: AnimalListGridProps) {
  const t = useT();
  const cells = useMemo(() => gridCellsOf(animals), [animals]);

  const renderCell: ListRenderItem<GridCell> = useCallback(
    ({ item }) =>
      item.kind === 'animal' ? (
        <AnimalListCard animal={item.animal} vetMode={vetMode} owners={owners} now={now} />
      ) : (
        // Keeps the last card of an odd count one column wide: the same box as a card, unseen.
        <View style={cellBox} />
      ),
    [vetMode, owners, now],
  );

  return (
    <FlatList
      testID="animal-grid"
      data={cells}
      keyExtractor={keyOf}
      renderItem={renderCell}
      numColumns={GRID_COLUMNS}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={styles.content}
      // About one phone screen of rows first; the rest as the user scrolls.
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      refreshing={refreshing}
      onRefresh={onRefresh}
      ListEmptyComponent={
        noMatch ? (
          <EmptyState
            icon="filter-remove-outline"
            title={t('animals_no_match')}
            actionLabel={t('animals_reset')}
            onAction={onReset}
            style={styles.empty}
          />
        ) : (
          <EmptyState
            icon="paw-outline"
            title={t(vetMode ? 'no_patients' : 'saved_animals')}
            description={vetMode ? undefined : t('animals_empty_hint')}
            // A veterinarian's patients come from their owners; an owner starts here.
            actionLabel={vetMode ? undefined : t('add_animal')}
            onAction={onAdd}
            style={styles.empty}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: spacing.lg },
  row: { gap: GAP },
  rowGap: { height: GAP },
  empty: { flex: 1 },
});
