/*
 * Checks in both themes that the reading form's colours contrast enough with what lies behind
 * them. The chosen fill is tested as a background of its own, since a colour can pass on the plain
 * surface and fail on the tinted one.
 */
import { contrastRatio, type Theme } from '@/ui';

import { readingLook, UNREADABLE_ICON_COLOUR } from './visual-reading-look';

/**
 * The WCAG AA ratio for normal-size text.
 */
const TEXT = 4.5;
/**
 * The WCAG AA ratio for icons, borders and other non-text parts.
 */
const GRAPHIC = 3;

describe.each<Theme>(['light', 'dark'])('the %s theme', (theme) => {
  const look = readingLook(theme);
  test.each([
    ['text on the surface', look.text, look.surface, TEXT],
    ['secondary text on the surface', look.secondaryText, look.surface, TEXT],
    ['a chosen tile’s label', look.text, look.chosenFill, TEXT],
    ['a chosen tile’s unit', look.secondaryText, look.chosenFill, TEXT],
    ['a chosen tile’s border', look.chosenBorder, look.chosenFill, GRAPHIC],
    ['the chosen border against the surface', look.chosenBorder, look.surface, GRAPHIC],
    ['the unreadable icon', UNREADABLE_ICON_COLOUR, look.surface, GRAPHIC],
    ['the unreadable icon, chosen', UNREADABLE_ICON_COLOUR, look.chosenFill, GRAPHIC],
    ['the spinner', look.spinner, look.surface, GRAPHIC],
  ])('%s reads', (_case, front, back, needed) => {
    expect(contrastRatio(front, back)).toBeGreaterThanOrEqual(needed);
  });
});
