/*
 * Lays out options side by side as radio buttons over string or number values. The parent owns the
 * selection: each option is compared with the value passed in, and a press only reports through
 * onChange, so nothing moves until the parent renders again with a new value. Both looks share the
 * loop and the option's content, but the bar paints the fill on the pressable while the pill
 * paints it on a smaller view inside.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { Icon, type IconName } from './icons';
import { fontSize, fontWeight, MIN_TOUCH, radius, spacing } from './metrics';
import { usePalette } from './theme';

/**
 * The value is also the React key, so it must be unique within a group.
 */
export interface SegmentedOption<T extends string | number> {
  value: T;
  label: string;
  icon?: IconName;
}

/** "bar" fills the row in bordered segments; "pill" is the small switch centred over a sign-in form. */
export type SegmentedLook = 'bar' | 'pill';

export interface SegmentedChoiceProps<T extends string | number> {
  options: readonly SegmentedOption<T>[];
  /**
   * Matched with strict equality: 30 does not select an option whose value is '30'. When nothing
   * matches, every radio is unchecked.
   */
  value: T;
  onChange: (value: T) => void;
  /** Names the group for screen readers. */
  accessibilityLabel?: string;
  look?: SegmentedLook;
  style?: StyleProp<ViewStyle>;
}

/** One choice among a few, side by side: a radio group, each option at least 48 × 48. */
export function SegmentedChoice<T extends string | number>({
  options,
  value,
  onChange,
  accessibilityLabel,
  look = 'bar',
  style,
}: SegmentedChoiceProps<T>) {
  const palette = usePalette();
  const pill = look === 'pill';

  // The pill's track comes before the options and is positioned absolutely, so it lies behind them
  // without taking up room in the row.
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={[pill ? styles.pillRow : [styles.bar, { borderColor: palette.border }], style]}
    >
      {pill ? <View style={[styles.track, { borderColor: palette.border }]} /> : null}
      {options.map((option, index) => {
        const selected = option.value === value;
        // An unchosen pill option stays transparent to let the track show through, while a bar
        // segment paints the theme's surface.
        const fill = selected ? colors.primary : pill ? 'transparent' : palette.surface;
        const content = (
          <>
            {option.icon ? (
              <Icon aria-hidden name={option.icon} size={16} color={selected ? colors.white : colors.secondary} />
            ) : null}
            <Text style={[pill ? styles.pillLabel : styles.label, { color: selected ? colors.white : palette.text }]}>
              {option.label}
            </Text>
          </>
        );
        // Pressing the option already chosen calls onChange again with the same value. In the bar,
        // each segment but the first draws a line on its left, so neighbours share one divider.
        return (
          <Pressable
            key={option.value}
            // A radio, so the web build can say which one is chosen.
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={selected}
            onPress={() => onChange(option.value)}
            style={
              pill
                ? styles.pillTouch
                : [
                    styles.segment,
                    { backgroundColor: fill },
                    index > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: palette.border },
                  ]
            }
          >
            {pill ? <View style={[styles.pillOption, { backgroundColor: fill }]}>{content}</View> : content}
          </Pressable>
        );
      })}
    </View>
  );
}

// The pill is drawn small; each option's touch area is a finger's size around it.
const PILL_HEIGHT = 22;
/**
 * The track is 22 + 6 = 28 high. Centred in the 48 touch height it starts at (48 - 28) / 2 = 10,
 * which leaves 3 above and below the 22-high option.
 */
const TRACK_HEIGHT = PILL_HEIGHT + 6;

/**
 * The bar hides its overflow so that the fill of an end segment is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderWidth: 1, borderRadius: radius.md, overflow: 'hidden' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: MIN_TOUCH,
    paddingVertical: spacing.sm,
  },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  pillRow: { flexDirection: 'row', alignSelf: 'center' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (MIN_TOUCH - TRACK_HEIGHT) / 2,
    height: TRACK_HEIGHT,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  pillTouch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 2 },
  pillOption: {
    height: PILL_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
  },
  pillLabel: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
});
