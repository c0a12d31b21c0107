import type { TextStyle, ViewStyle } from 'react-native';

/** The spacing unit; inner spacing and gaps are multiples of it. */
export const UNIT = 4;

/** The smallest area a finger can hit reliably, on every control. */
export const MIN_TOUCH = 48;

export const spacing = {
  xs: UNIT,
  sm: UNIT * 2,
  md: UNIT * 3,
  lg: UNIT * 4,
  xl: UNIT * 6,
  xxl: UNIT * 8,
} as const;

export const fontSize = {
  xs: 12,
  sm: 14,
  base: 16,
  lg: 18,
  xl: 20,
  '2xl': 24,
  '3xl': 30,
} as const;

export const fontWeight = {
  medium: '500',
  semibold: '600',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>;

export const radius = {
  sm: 6,
  md: 10,
  card: 16,
  pill: 999,
} as const;

/** A soft drop shadow for cards and floating buttons. */
export const lightShadow: ViewStyle = {
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.08,
  shadowRadius: 3,
  elevation: 2,
};
