import { screen } from '@testing-library/react-native';
import { Badge } from './badge';
import { colors } from './colors';
import { hostAround, renderInTheme, styleOf } from './testing';

const pillOf = (label: string) => styleOf(hostAround(screen.getByText(label)));

test.each([
  ['warning', colors.warning, 'rgba(217, 119, 6, 0.1)'],
  ['success', colors.success, 'rgba(22, 163, 74, 0.1)'],
] as const)('a %s badge has its colour at 10 % behind its text', async (variant, text, background) => {
  await renderInTheme(<Badge label="Vérifié" variant={variant} style={{ marginTop: 4 }} />, 'dark');
  expect(styleOf(screen.getByText('Vérifié')).color).toBe(text);
  expect(pillOf('Vérifié')).toMatchObject({ backgroundColor: background, marginTop: 4 });
});
