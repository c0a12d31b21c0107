import { blendOver, colors, themeColors, type Theme } from '@/ui';

/** The tick on a chosen level's colour box: dark enough for the pale levels most charts print. */
export const CHECK_COLOUR = '#1f2937';
export const UNREADABLE_ICON_COLOUR = colors.secondary;

// Light enough that the secondary text of a chosen tile (its unit) still reads on it.
const CHOSEN_TINT = 0.08;

/** The colours of the reading form in one theme. */
export function readingLook(theme: Theme) {
  const palette = themeColors(theme);
  return {
    surface: palette.surface,
    border: palette.border,
    text: palette.text,
    secondaryText: palette.secondaryText,
    chosenBorder: palette.primaryOnSurface,
    chosenFill: blendOver(palette.primaryOnSurface, CHOSEN_TINT, palette.surface),
    spinner: palette.primaryOnSurface,
  };
}

export type ReadingLook = ReturnType<typeof readingLook>;
