import { fireEvent, screen } from '@testing-library/react-native';

import { colors } from './colors';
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
  expect(screen.getByText(plus, { includeHiddenElements: true })).toHaveStyle({ fontSize: icon, color: colors.white });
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
