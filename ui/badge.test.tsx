import { screen } from '@testing-library/react-native';
import { Badge } from './badge';
import { colors, themeColors } from './colors';
import { renderInTheme, styleOf } from './testing';

// The pill is the host view holding the label.
const pillOf = (label: string) => styleOf(screen.getByText(label).parent?.parent);

test.each(['light', 'dark'] as const)('without a variant a badge is muted in the %s theme', async (theme) => {
  await renderInTheme(<Badge label="Chat" />, theme);
  expect(styleOf(screen.getByText('Chat')).color).toBe(themeColors(theme).text);
  expect(pillOf('Chat')).toMatchObject({ backgroundColor: themeColors(theme).muted });
});

test.each([
  ['warning', colors.warning, 'rgba(217, 119, 6, 0.1)'],
  ['success', colors.success, 'rgba(22, 163, 74, 0.1)'],
] as const)('a %s badge has its colour at 10 % behind its text', async (variant, text, background) => {
  await renderInTheme(<Badge label="Vérifié" variant={variant} style={{ marginTop: 4 }} />, 'dark');
  expect(styleOf(screen.getByText('Vérifié')).color).toBe(text);
  expect(pillOf('Vérifié')).toMatchObject({ backgroundColor: background, marginTop: 4 });
});
