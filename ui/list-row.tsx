import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH, spacing } from './metrics';
import { usePalette } from './theme';

export interface ListRowProps {
  onPress: () => void;
  /** Defaults to what the row's texts say. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** One line of a list that a press acts on: a button at least a finger high, ruled below, muted while pressed. */
export function ListRow({ onPress, accessibilityLabel, style, children }: ListRowProps) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: palette.border },
        style,
        pressed && { backgroundColor: palette.muted },
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: MIN_TOUCH, paddingVertical: spacing.md, borderBottomWidth: StyleSheet.hairlineWidth },
});
