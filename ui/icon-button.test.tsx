import { fireEvent, screen } from '@testing-library/react-native';

import { Card } from './card';
import { colors, themeColors } from './colors';
import { IconButton } from './icon-button';
import { glyphOf, renderInTheme } from './testing';

const plus = glyphOf('plus');

test.each([
  ['sm', 32, 16],
  ['md', 44, 22],
  ['lg', 56, 26],
] as const)('a %s icon button is %d wide with a %d icon', async (size, diameter, icon) => {
  await renderInTheme(<IconButton name="plus" size={size} accessibilityLabel="Ajouter" />);
  expect(screen.getByRole('button', { name: 'Ajouter' })).toHaveStyle({
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    backgroundColor: colors.primary,
  });
  expect(screen.getByText(plus)).toHaveStyle({ fontSize: icon, color: colors.white });
});

test.each(['light', 'dark'] as const)('a surface icon button in the %s theme', async (theme) => {
  await renderInTheme(<IconButton name="plus" variant="surface" accessibilityLabel="Ajouter" />, theme);
  expect(screen.getByRole('button', { name: 'Ajouter' })).toHaveStyle({
    backgroundColor: themeColors(theme).surface,
    borderColor: themeColors(theme).border,
  });
  expect(screen.getByText(plus)).toHaveStyle({ color: colors.primary });
});

test('a disabled icon button ignores presses and keeps its look', async () => {
  const onPress = jest.fn();
  await renderInTheme(
    <IconButton name="plus" variant="secondary" disabled onPress={onPress} accessibilityLabel="Ajouter" />,
  );
  const button = screen.getByRole('button', { name: 'Ajouter' });
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(button).toHaveStyle({ backgroundColor: colors.secondary });
  expect(button).not.toHaveStyle({ opacity: 0.5 });
});

test.each(['light', 'dark'] as const)(
  'a card in the %s theme takes the surface and border, and passes its inputs',
  async (theme) => {
    await renderInTheme(<Card accessibilityLabel="Fiche" style={{ marginBottom: 8 }} />, theme);
    expect(screen.getByLabelText('Fiche')).toHaveStyle({
      backgroundColor: themeColors(theme).surface,
      borderColor: themeColors(theme).border,
      borderWidth: 1,
      marginBottom: 8,
    });
  },
);
