/*
 * Shows a pill button that opens a dialog with a name field, a type list and a race list, and
 * hands the resulting filter to the parent. The choices live in a reducer inside the hook; the
 * parent calls that hook and passes its result down as a prop, so the choices outlast the dialog's
 * closing. Types and races enter the reducer as actions when their reads settle, and the user's
 * edits enter the same way. Nothing reaches the parent's filter until the apply button turns the
 * current choices into one.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { readRaces } from '@/service/query/animal-types';
import { useAnimalTypes } from '@/session/queries/animal-types';
import {
  Button,
  colors,
  fontSize,
  fontWeight,
  Icon,
  MIN_TOUCH,
  radius,
  Sheet,
  spacing,
  TextField,
  usePalette,
  withOpacity,
} from '@/ui';

import { LabelledSelect } from '../shared/labelled-select';
import { filterOf, nextChoices, NO_CHOICES, type AnimalFilter } from './animal-list-model';

/** The dialog's choices, the type list loaded once and the races loaded at each change of type. */
export function useFilterChoices() {
  const [choices, dispatch] = useReducer(nextChoices, NO_CHOICES);
  const types = useAnimalTypes().data;

  // Undefined means the query has no list yet, so nothing is dispatched and the type list keeps
  // what the reducer started with. A new list from the query is dispatched again.
  useEffect(() => {
    if (types) dispatch({ kind: 'typesLoaded', types });
  }, [types]);

  const chooseType = useCallback((type: number | null) => {
    // Dispatched before the read starts, so the reducer already knows the new type when its races
    // arrive.
    dispatch({ kind: 'typeChosen', type });
    if (type === null) return;
    // Both outcomes carry the type the read was started for. Choosing type 1 then quickly type 2
    // leaves two reads running, and the tag lets the reducer tell which choice an answer belongs
    // to. A failed read becomes an action with null types, so no rejection is left unhandled.
    readRaces().then(
      (loaded) => dispatch({ kind: 'racesLoaded', type, types: loaded }),
      () => dispatch({ kind: 'racesLoaded', type, types: null }),
    );
  }, []);

  return { choices, dispatch, chooseType };
}

export type FilterChoicesState = ReturnType<typeof useFilterChoices>;

export interface AnimalFiltersProps {
  /** Held by the list, which can also clear them when nothing matches. */
  filters: FilterChoicesState;
  /**
   * Called by the apply button only; closing the dialog otherwise keeps the edited choices without
   * calling it.
   */
  onApply: (filter: AnimalFilter) => void;
  /** Clears the choices and shows every animal. */
  onReset: () => void;
}

/** Each record by name, in the service's order, under the list's "all" line. */
const itemsOf = (records: readonly { id: number; name: string }[]) =>
  records.map((record) => ({ label: record.name, value: record.id }));

export function AnimalFilters({ filters, onApply, onReset }: AnimalFiltersProps) {
  const t = useT();
  const palette = usePalette();
  // The only state kept here. Resetting does not touch it, so the dialog stays open for new
  // choices after a reset.
  const [visible, setVisible] = useState(false);
  const { choices, dispatch, chooseType } = filters;
  const hide = () => setVisible(false);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('animals_filters')}
        onPress={() => setVisible(true)}
        style={({ pressed }) => [styles.pill, { backgroundColor: withOpacity(colors.primary, pressed ? 0.2 : 0.1) }]}
      >
        <Icon aria-hidden name="tune-variant" size={16} color={palette.primaryOnSurface} />
        <Text style={[styles.pillText, { color: palette.primaryOnSurface }]}>{t('animals_filters')}</Text>
      </Pressable>

      <Sheet
        visible={visible}
        title={t('animals_filters')}
        titleId="filters-title"
        onClose={hide}
        placement="centre"
        backdropTestID="filters-backdrop"
        closeLabel={t('close')}
      >
        <ScrollView contentContainerStyle={styles.content}>
          <TextField
            placeholder={t('animals_search_placeholder')}
            value={choices.name}
            onChangeText={(name) => dispatch({ kind: 'nameChanged', name })}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <LabelledSelect<number>
            label={t('animals_type_label')}
            placeholder={t('animals_all_types')}
            items={itemsOf(choices.types)}
            value={choices.type}
            onChange={chooseType}
          />
          <LabelledSelect<number>
            label={t('animals_race_label')}
            placeholder={t('animals_all_races')}
            items={itemsOf(choices.races)}
            value={choices.race}
            onChange={(race) => dispatch({ kind: 'raceChosen', race })}
            enabled={choices.type !== null}
          />
        </ScrollView>
        <View style={styles.actions}>
          <Button label={t('animals_reset')} variant="outline" style={styles.action} onPress={onReset} />
          <Button
            label={t('animals_apply')}
            variant="primary"
            style={styles.action}
            onPress={() => {
              // Built from the choices of the current render, before the dialog is hidden.
              onApply(filterOf(choices));
              hide();
            }}
          />
        </View>
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
  },
  pillText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  content: { gap: spacing.lg },
  actions: { flexDirection: 'row', gap: spacing.md },
  action: { flex: 1 },
});
