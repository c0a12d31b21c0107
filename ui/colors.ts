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
  /** The close icon of a dialog's title; reads at 3:1 on both surfaces. */
  closeIcon: '#666',
  /** Amber icons of the veterinarian-status card. */
  amber: '#b45309',
  /** The accent darkened until white text reads on it (4.5:1): filled accent buttons. */
  accentFill: '#28837f',
  /** The info colour darkened until white at 80 % opacity reads on it (4.5:1): the update banner. */
  infoFill: '#086a8b',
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
  /** Primary where it stands on the surface: outline buttons, surface icon buttons, links, a focused field's border. */
  primaryOnSurface: string;
  /** Accent where it stands on the surface: the active tab, the wordmark. */
  accentOnSurface: string;
  /** Placeholders, the reveal icon and rules not yet met. */
  placeholder: string;
  successText: string;
  dangerText: string;
  /** Warning text on its own tint at 10 % (the waiting-measurements box). */
  warningText: string;
  infoText: string;
  /** Labels of a health tone (good, watch, alert): teal, amber and red that read on the surface. */
  goodText: string;
  watchText: string;
  alertText: string;
}

// Where a named colour reads too faint on a surface (under 4.5:1 for text, 3:1 for icons and
// borders), it keeps its hue and is darkened, or lightened on the dark surface, just enough.

const light: ThemeColors = {
  surface: '#fff',
  border: '#e2e0ea',
  text: colors.secondaryDark,
  secondaryText: colors.secondary,
  muted: colors.gray,
  tabInactive: '#72649A',
  tabBarBackground: '#ffffff',
  tabBarBorder: '#e2e0ea',
  primaryOnSurface: colors.primary,
  accentOnSurface: '#28837f',
  placeholder: '#6e7788',
  successText: '#12883e',
  dangerText: colors.danger,
  warningText: '#a75c05',
  infoText: colors.info,
  goodText: '#237773',
  watchText: '#b45309',
  alertText: '#b91c1c',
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
  // Also reads on the warning and primary tints laid over the dark surface.
  primaryOnSurface: '#8985ac',
  accentOnSurface: colors.accent,
  placeholder: colors.placeholder,
  successText: colors.success,
  dangerText: '#e24949',
  warningText: colors.warning,
  infoText: '#0b8ab3',
  goodText: '#3fb8b3',
  watchText: '#f59e0b',
  alertText: '#f87171',
};

/** Colours on the drawer's panel, which is primary in both themes. */
export const onPrimary = {
  text: colors.white,
  /** The sign-out label: danger lightened until it reads on primary. */
  danger: '#ed9191',
  /** The sign-out icon. */
  dangerIcon: '#f87171',
} as const;

/** Fills of flash messages, under white text; success and warning darkened until white reads on them. */
export const flashColors = {
  success: '#12883e',
  warning: '#b36205',
  danger: colors.danger,
  info: colors.info,
} as const;

export function themeColors(theme: Theme): ThemeColors {
  return theme === 'dark' ? dark : light;
}

function channels(hex: string): [number, number, number] {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? digits.replace(/./g, (d) => d + d) : digits;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) throw new Error(`Couleur invalide: ${hex}`);
  const channel = (index: number) => parseInt(full.slice(index, index + 2), 16);
  return [channel(0), channel(2), channel(4)];
}

/** A "#rgb" or "#rrggbb" colour drawn at `opacity` (0 to 1) over what lies behind it. */
export function withOpacity(hex: string, opacity: number): string {
  const [red, green, blue] = channels(hex);
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** The opaque colour that `hex` at `opacity` gives over `backdrop`, as "#rrggbb". */
export function blendOver(hex: string, opacity: number, backdrop: string): string {
  const front = channels(hex);
  const back = channels(backdrop);
  const mixed = front.map((value, index) => Math.round(value * opacity + back[index]! * (1 - opacity)));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

function relativeLuminance(hex: string): number {
  const [red, green, blue] = channels(hex).map((value) => {
    const unit = value / 255;
    return unit <= 0.03928 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red! + 0.7152 * green! + 0.0722 * blue!;
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}
