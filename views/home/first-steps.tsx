import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useT, type TranslationKey } from '@/i18n';
import type { Animal } from '@/service/records';
import { useAnimals } from '@/session/queries/animals';
import { useBLEContext } from '@/session/ble-context';
import { Button, Card, fontSize, fontWeight, Icon, spacing, usePalette } from '@/ui';

interface Step {
  key: 'animal' | 'reader' | 'test';
  label: TranslationKey;
  doneLabel: TranslationKey;
  done: boolean;
  /** A step that needs the ones before it waits for them. */
  ready: boolean;
  run: () => void;
}

/** Where the first test is taken: the animal's card, or the list to pick one from. */
function openTest(animals: readonly Animal[]) {
  const only = animals.length === 1 ? animals[0] : undefined;
  router.push(only ? `/(tabs)/(animals)/${only.id}` : '/(tabs)/(animals)');
}

/** A new owner's three first steps, shown until each is done; each one's control does it. */
export function FirstSteps() {
  const t = useT();
  const palette = usePalette();
  const { animals, animalsLoading, animalsFailed } = useAnimals();
  const { deviceID, handleConnect } = useBLEContext();
  // Until the list is known, "add an animal" would be a claim about animals the user may have.
  if (animalsLoading || animalsFailed) return null;

  const hasAnimal = animals.length > 0;
  const hasReader = deviceID !== null;
  const tested = animals.some((animal) => Boolean(animal.lastAnalysisAt));
  const steps: Step[] = [
    {
      key: 'animal',
      label: 'add_animal',
      doneLabel: 'first_step_animal_done',
      done: hasAnimal,
      ready: true,
      run: () => router.push('/(tabs)/(animals)/add'),
    },
    {
      key: 'reader',
      // Not the reader section's own label: two controls of one name would be told apart by nobody.
      label: 'first_step_reader',
      doneLabel: 'first_step_reader_done',
      done: hasReader,
      ready: true,
      run: () => void handleConnect(),
    },
    {
      key: 'test',
      label: 'first_step_test',
      doneLabel: 'first_step_test_done',
      done: tested,
      ready: hasAnimal && hasReader,
      run: () => openTest(animals),
    },
  ];
  if (steps.every((step) => step.done)) return null;

  return (
    <Card style={styles.card}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: palette.text }]}>
        {t('first_steps_title')}
      </Text>
      {steps.map((step) =>
        step.done ? (
          <View key={step.key} accessible style={styles.done}>
            <Icon aria-hidden name="check-circle" size={22} color={palette.successText} />
            <Text style={[styles.doneText, { color: palette.secondaryText }]}>{t(step.doneLabel)}</Text>
          </View>
        ) : (
          <Button
            key={step.key}
            variant={step.ready ? 'primary' : 'outline'}
            label={t(step.label)}
            disabled={!step.ready}
            onPress={step.run}
          />
        ),
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  done: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
  doneText: { flex: 1, fontSize: fontSize.base },
});
