/*
 * Wraps a label in the shared radio-style choice, so the option looks and announces itself like a
 * marker's tile. It holds no state: the parent says whether it is selected and hears of a press
 * through the callback. Selection makes the text semibold here, while border and fill colours come
 * from the wrapper.
 */
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '@/session/theme-context';
import { fontSize, fontWeight, MIN_TOUCH, radius, spacing } from '@/ui';

import { ReadingChoice } from './visual-reading-choice';
import { readingLook } from './visual-reading-look';

export interface SourceOptionProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One choice of where the strip was read. */
export function SourceOption({ label, selected, onPress }: SourceOptionProps) {
  const { theme } = useTheme();
  return (
    <ReadingChoice name={label} chosen={selected} onPress={onPress} style={styles.option}>
      <Text style={[styles.label, { color: readingLook(theme).text }, selected && styles.chosen]}>{label}</Text>
    </ReadingChoice>
  );
}

const styles = StyleSheet.create({
  option: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  label: { fontSize: fontSize.sm },
  chosen: { fontWeight: fontWeight.semibold },
});
