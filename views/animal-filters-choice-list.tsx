/*
 * Draws a titled group of radio rows and marks the row whose value equals the selected one. No
 * selection is kept here: a press hands the row's value to the caller, and the mark moves once the
 * caller passes that value back as the selected one. Disabling the group fades it, blocks the
 * presses and tells assistive technology, all from the same flag.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/theme-context';
import { fontSize, fontWeight, MIN_TOUCH, radius, spacing, themeColors, withOpacity, colors } from '@/ui';

/**
 * The value identifies the row as well as being its result: turned into text it is the React key,
 * so two items must not share a text form. The number 1 and the string '1' would collide.
 */
export interface ChoiceItem<V> {
  label: string;
  value: V;
}

export interface ChoiceListProps<V> {
  /** Shown above the list; also the group's spoken name. */
  label: string;
  items: readonly ChoiceItem<V>[];
  /**
   * Compared with strict equality, so a value that matches no item leaves all rows unchecked.
   */
  selectedValue: V;
  /**
   * Also called when the row already checked is pressed, with the same value again.
   */
  onValueChange: (value: V) => void;
  /** A disabled list shows its entries and takes no press. */
  enabled?: boolean;
}

// One choice among a few, as a group of radio rows. Its props follow the drop-down list's
// (`selectedValue`, `onValueChange`, `enabled`, items of label and value), so one can stand
// in for the other.
export function ChoiceList<V extends string | number | null>({
  label,
  items,
  selectedValue,
  onValueChange,
  enabled = true,
}: ChoiceListProps<V>) {
  const { theme } = useTheme();
  const palette = themeColors(theme);

  return (
    <View style={styles.block}>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
        aria-disabled={!enabled}
        style={[styles.group, { borderColor: palette.border }, !enabled && styles.disabled]}
      >
        {items.map((item, index) => {
          // The row's styles are merged in order and later ones win: while a checked row is held
          // down, the muted background replaces its tint.
          const checked = item.value === selectedValue;
          return (
            <Pressable
              key={String(item.value)}
              accessibilityRole="radio"
              accessibilityState={{ checked, disabled: !enabled }}
              // aria-* as well: the web build drops accessibilityState.
              aria-checked={checked}
              aria-disabled={!enabled}
              disabled={!enabled}
              onPress={() => onValueChange(item.value)}
              style={({ pressed }) => [
                styles.row,
                index > 0 && { borderTopColor: palette.border, borderTopWidth: StyleSheet.hairlineWidth },
                checked && { backgroundColor: withOpacity(colors.primary, 0.1) },
                pressed && enabled && { backgroundColor: palette.muted },
              ]}
            >
              <View aria-hidden style={[styles.dot, { borderColor: palette.primaryOnSurface }]}>
                {checked ? <View style={[styles.dotFill, { backgroundColor: palette.primaryOnSurface }]} /> : null}
              </View>
              <Text style={[styles.itemText, { color: palette.text }, checked && styles.checkedText]}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The other sizes derive from this one: a ring of 20 has a radius of 10, and its filling is 10
 * wide with a radius of 5.
 */
const DOT = 20;

/**
 * The group hides its overflow so that the square row backgrounds are cut at its rounded corners.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.xs },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  group: { borderWidth: 1, borderRadius: radius.md, overflow: 'hidden' },
  disabled: { opacity: 0.5 },
  row: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotFill: { width: DOT / 2, height: DOT / 2, borderRadius: DOT / 4 },
  itemText: { flex: 1, fontSize: fontSize.base },
  checkedText: { fontWeight: fontWeight.semibold },
});
