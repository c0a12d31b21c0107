/*
 * Checks the colour arithmetic first, then uses it to hold the palettes to contrast thresholds.
 * Each row names a foreground, a background and the ratio needed; `pairs` builds the rows for one
 * theme, and fills shared by both themes have their own table. The last test pins exact values, so
 * those colours cannot drift even when the new shade would still pass on contrast.
 */
import {
  blendOver,
  colors,
  contrastRatio,
  flashColors,
  onPrimary,
  themeColors,
  withOpacity,
  type Theme,
} from './colors';

describe('contrastRatio', () => {
  // Ratios published with the WCAG definition and by common checkers.
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#777777', '#ffffff', 4.48],
    ['#ffffff', '#5cb85c', 2.48],
    ['#3f3c59', '#151718', 1.71],
    ['#34aba5', '#ffffff', 2.79],
  ])('%s on %s is %f:1, either way round', (first, second, expected) => {
    // contrastRatio sorts the two luminances, so the order of its arguments must not matter. A
    // precision of 2 accepts a difference below 0.005.
    expect(contrastRatio(first, second)).toBeCloseTo(expected, 2);
    expect(contrastRatio(second, first)).toBeCloseTo(expected, 2);
  });

  test('a colour drawn at an opacity is blended with what lies behind it', () => {
    // Each channel is mixed and rounded separately: red is 217 × 0.1 + 255 × 0.9 = 251.2, so 251,
    // or `fb`.
    expect(blendOver('#d97706', 0.1, '#ffffff')).toBe('#fbf1e6');
    // Three-digit colours are expanded before mixing, and 127.5 rounds up to 128, which is `80`.
    expect(blendOver('#fff', 0.5, '#000')).toBe('#808080');
    expect(withOpacity('#d97706', 0.1)).toBe('rgba(217, 119, 6, 0.1)');
  });
});

const TEXT = 4.5;
/**
 * Equal to `CONTROL_PART` but named apart, so a row says whether it measures large text or an icon
 * or border.
 */
const LARGE_TEXT = 3;
const CONTROL_PART = 3;

/** What stands on what, in one theme: name, foreground, background, the ratio it needs. */
function pairs(theme: Theme): [string, string, string, number][] {
  const palette = themeColors(theme);
  const surface = palette.surface;
  // contrastRatio accepts opaque hex colours only, so translucent tints are first flattened over
  // the theme's surface.
  const warningTint = blendOver(colors.warning, 0.1, surface);
  const primaryTint = blendOver(colors.primary, 0.1, surface);
  // The dark `tabInactive` is an rgba string, on which contrastRatio would throw, so the last row
  // spells out its white at 55 %, which gives #969797 over #151718. A change to that palette entry
  // must be repeated here, or the row goes on testing the old value.
  return [
    ['main text', palette.text, surface, TEXT],
    ['secondary text', palette.secondaryText, surface, TEXT],
    ['outline button label', palette.primaryOnSurface, surface, TEXT],
    ['outline button border', palette.primaryOnSurface, surface, CONTROL_PART],
    ['outline button in the waiting box', palette.primaryOnSurface, warningTint, TEXT],
    ['surface icon button icon', palette.primaryOnSurface, surface, CONTROL_PART],
    ['home card icon on its primary tint', palette.primaryOnSurface, primaryTint, CONTROL_PART],
    ['focused field border', palette.primaryOnSurface, surface, CONTROL_PART],
    ['veterinarian link', palette.primaryOnSurface, surface, TEXT],
    ['placeholder and pending rule', palette.placeholder, surface, TEXT],
    ['met rule', palette.successText, surface, TEXT],
    ['failed rule and field error', palette.dangerText, surface, TEXT],
    ['error border', colors.danger, surface, CONTROL_PART],
    ['waiting box text', palette.warningText, warningTint, TEXT],
    ['not-found link', palette.infoText, surface, TEXT],
    ['good health label', palette.goodText, surface, TEXT],
    ['watch health label', palette.watchText, surface, TEXT],
    ['alert health label', palette.alertText, surface, TEXT],
    ['stale last-analysis line', palette.warningText, surface, TEXT],
    ['filters pill label on its primary tint', palette.primaryOnSurface, primaryTint, TEXT],
    ['pressed filters pill label', palette.primaryOnSurface, blendOver(colors.primary, 0.2, surface), TEXT],
    ['dialog close icon', colors.closeIcon, surface, CONTROL_PART],
    ['active tab label (10 px)', palette.accentOnSurface, palette.tabBarBackground, TEXT],
    ['wordmark accent (23 px bold)', palette.accentOnSurface, surface, LARGE_TEXT],
    [
      'inactive tab label',
      theme === 'light' ? palette.tabInactive : blendOver('#ffffff', 0.55, surface),
      surface,
      TEXT,
    ],
  ];
}

// `pairs` runs while the tests are being collected, so a malformed colour used in a tint throws
// there and not inside a case.
describe.each(['light', 'dark'] as const)('in the %s theme', (theme) => {
  test.each(pairs(theme))('%s reads on its background', (_what, foreground, background, needed) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(needed);
  });
});

describe('on fills that do not follow the theme', () => {
  // These pairs use the same colours in both themes, so one pass covers them.
  test.each<[string, string, string, number]>([
    ['drawer sign-out label', onPrimary.danger, colors.primary, TEXT],
    ['drawer sign-out icon', onPrimary.dangerIcon, colors.primary, CONTROL_PART],
    ['drawer entries', onPrimary.text, colors.primary, TEXT],
    ['success flash', colors.white, flashColors.success, TEXT],
    ['warning flash', colors.white, flashColors.warning, TEXT],
    ['danger flash', colors.white, flashColors.danger, TEXT],
    ['info flash', colors.white, flashColors.info, TEXT],
    ['filled primary button', colors.white, colors.primary, TEXT],
    ['filled secondary button and avatar initials', colors.white, colors.secondary, TEXT],
  ])('%s reads on its fill', (_what, foreground, background, needed) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(needed);
  });
});

// Colours the app was given keep their value wherever they already read.
test('passing colours are kept as given', () => {
  // toMatchObject compares only the keys listed; other palette entries may change as long as their
  // rows still meet the ratio.
  expect(themeColors('light')).toMatchObject({
    primaryOnSurface: '#3f3c59',
    dangerText: '#dc2626',
    infoText: '#0a7ea4',
  });
  expect(themeColors('dark')).toMatchObject({
    accentOnSurface: '#34aba5',
    placeholder: '#9ca3af',
    successText: '#16a34a',
    warningText: '#d97706',
  });
  expect(flashColors.danger).toBe('#dc2626');
});
