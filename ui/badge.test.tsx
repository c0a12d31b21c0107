/*
 * Checks that Badge applies the look computed by badgeLook, then that this look stays legible for
 * each variant in both themes. The first cases render the component; the contrast cases are plain
 * arithmetic on colours.
 */
import { screen } from '@testing-library/react-native';
import { Badge, badgeLook } from './badge';
import { blendOver, colors, contrastRatio, themeColors } from './colors';
import { hostAround, renderInTheme, styleOf } from './testing';

const pillOf = (label: string) => styleOf(hostAround(screen.getByText(label)));

test.each([
  ['warning', 'rgba(217, 119, 6, 0.1)'],
  ['success', 'rgba(22, 163, 74, 0.1)'],
] as const)('a %s badge has its colour at 10 % behind its text', async (variant, background) => {
  await renderInTheme(<Badge label="Vérifié" variant={variant} style={{ marginTop: 4 }} />, 'dark');
  // The expected text colour comes from badgeLook itself, so this checks the wiring, while the
  // fill is compared with literal values.
  expect(styleOf(screen.getByText('Vérifié')).color).toBe(badgeLook(variant, 'dark').text);
  expect(pillOf('Vérifié')).toMatchObject({ backgroundColor: background, marginTop: 4 });
});

describe.each(['light', 'dark'] as const)('in the %s theme', (theme) => {
  const palette = themeColors(theme);
  test.each(['primary', 'secondary', 'success', 'warning', 'danger', 'info', 'muted'] as const)(
    'a %s badge’s text reads at AA on its fill',
    (variant) => {
      const look = badgeLook(variant, theme);
      // contrastRatio takes only opaque hex colours, and a tinted badge's background is an rgba
      // string, so its fill is rebuilt over the surface. The muted fill is already opaque.
      const fill = variant === 'muted' ? look.background : blendOver(colors[variant], 0.1, palette.surface);
      expect(contrastRatio(look.text, fill)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
