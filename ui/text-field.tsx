/*
 * Draws a themed text entry with an optional label, error message and password reveal toggle. The
 * text is not held here: value and change handlers pass through to the input with the other
 * remaining props. The component keeps just two flags, one for focus, which colours the border,
 * and one for reveal, which decides whether a password's characters are hidden.
 */
import { Icon } from './icons';
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useT } from '@/i18n';

import { colors, themeColors } from './colors';
import { fontSize, fontWeight, MIN_TOUCH, radius, spacing } from './metrics';
import { useUiTheme } from './theme';

/**
 * Used for both the icon and the toggle's margin, so the two stay in step. The 48-wide toggle
 * leaves (48 - 20) / 2 = 14 on each side of the icon; a right margin of 12 - 14 = -2 brings the
 * icon to 12 from the frame's inner edge, matching the input's padding.
 */
const EYE_SIZE = 20;

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  /** Shown above the entry; also its spoken label. */
  label?: string;
  /** When non-empty, shown below the entry and the border turns danger. */
  error?: string;
  /** Replaces the label's default colour. */
  labelStyle?: StyleProp<TextStyle>;
  /** A password entry: hidden characters and a reveal toggle. */
  secureTextEntry?: boolean;
  /** Laid over the text entry itself. */
  style?: StyleProp<TextStyle>;
  /** Laid over the block holding label, entry and error. */
  containerStyle?: StyleProp<ViewStyle>;
}

export function TextField({
  label,
  error,
  labelStyle,
  secureTextEntry = false,
  onFocus,
  onBlur,
  style,
  containerStyle,
  placeholder,
  ...inputProps
}: TextFieldProps) {
  const theme = useUiTheme();
  const palette = themeColors(theme);
  const [focused, setFocused] = useState(false);
  // Matters only for a password entry, which starts hidden; a plain field is shown whatever this
  // flag says.
  const [revealed, setRevealed] = useState(false);
  const t = useT();

  // An error outranks focus, so a field in error keeps its danger border while being typed in. An
  // empty string counts as no error, here and for the message below.
  const borderColor = error ? colors.danger : focused ? palette.primaryOnSurface : palette.border;

  // The order of the input's props matters. Those before the spread, such as the spoken label, are
  // defaults a caller can replace; those after it win, which keeps the reveal toggle and focus
  // tracking working.
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={[styles.label, { color: palette.text }, labelStyle]}>{label}</Text> : null}
      <View style={[styles.frame, { borderColor, backgroundColor: palette.surface }]}>
        <TextInput
          accessibilityLabel={label || placeholder}
          placeholder={placeholder}
          placeholderTextColor={palette.placeholder}
          {...inputProps}
          secureTextEntry={secureTextEntry && !revealed}
          onFocus={(event) => {
            // The caller's handler was taken out of the remaining props, so it has to be called
            // here or it would never run.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, { color: palette.text }, style]}
        />
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(revealed ? 'hide_password' : 'show_password')}
            hitSlop={8}
            onPress={() => setRevealed((shown) => !shown)}
            style={styles.toggle}
          >
            <Icon
              aria-hidden
              name={revealed ? 'eye-off-outline' : 'eye-outline'}
              size={EYE_SIZE}
              color={palette.placeholder}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={[styles.error, { color: palette.dangerText }]}>{error}</Text> : null}
    </View>
  );
}

/**
 * The border belongs to the frame rather than the input, so it encloses the toggle as well; the
 * input takes the width that is left.
 */
const styles = StyleSheet.create({
  container: { gap: spacing.xs },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
  },
  input: {
    flex: 1,
    minHeight: MIN_TOUCH,
    fontSize: fontSize.base,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  // The icon stays where it was drawn; the area around it grows to a finger's size.
  toggle: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md - (MIN_TOUCH - EYE_SIZE) / 2,
  },
  error: { fontSize: fontSize.xs },
});
