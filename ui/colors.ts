/** The application's named colours. */
export const colors = {
  primary: '#3f3c59',
  secondary: '#72649A',
  accent: '#34aba5',
  success: '#16a34a',
  warning: '#d97706',
  danger: '#dc2626',
  info: '#0a7ea4',
  secondaryDark: '#212529',
  secondaryLight: '#d6d8db',
  gray: '#E7E5EF',
  grayDark: '#343a40',
  placeholder: '#9ca3af',
  white: '#fff',
} as const;

export type Theme = 'light' | 'dark';

export interface ThemeColors {
  /** Background of screens, cards and fields. */
  surface: string;
  border: string;
  /** Main text: titles, labels, field text. */
  text: string;
  /** Descriptive text under a title. */
  secondaryText: string;
  /** Muted backgrounds: muted badge, pressed ghost button, empty-state disc. */
  muted: string;
  tabInactive: string;
  tabBarBackground: string;
  tabBarBorder: string;
}

const light: ThemeColors = {
  surface: '#fff',
  border: '#e2e0ea',
  text: colors.secondaryDark,
  secondaryText: colors.secondary,
  muted: colors.gray,
  tabInactive: '#72649A',
  tabBarBackground: '#ffffff',
  tabBarBorder: '#e2e0ea',
};

const dark: ThemeColors = {
  surface: '#151718',
  border: colors.grayDark,
  text: colors.white,
  secondaryText: colors.secondaryLight,
  // A step above the dark surface, so muted pills and discs still stand out.
  muted: '#2a2e33',
  tabInactive: 'rgba(255,255,255,0.55)',
  tabBarBackground: '#151718',
  tabBarBorder: '#343a40',
};

export function themeColors(theme: Theme): ThemeColors {
  return theme === 'dark' ? dark : light;
}

/** A "#rgb" or "#rrggbb" colour drawn at `opacity` (0 to 1) over what lies behind it. */
export function withOpacity(hex: string, opacity: number): string {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? digits.replace(/./g, (d) => d + d) : digits;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) throw new Error(`Couleur invalide: ${hex}`);
  const channel = (index: number) => parseInt(full.slice(index, index + 2), 16);
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${opacity})`;
}
