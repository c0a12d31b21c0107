/*
 * These tests check that IconButton splits its work between two nested elements: the pressable,
 * found by its button role, and the disc, found by climbing from the icon's glyph with hostAround.
 * Sizes and fills are asserted on the disc, touch area and placement on the pressable. Pressing
 * goes through the pressable, as it would on a device.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { colors } from './colors';
import { IconButton } from './icon-button';
import { glyphOf, hostAround, renderInTheme, styleOf } from './testing';

const plus = glyphOf('plus');

// The icon set draws its icons as text, so the expected icon size is read back as a fontSize.
test.each([
  ['sm', 32, 16],
  ['md', 44, 22],
  ['lg', 56, 26],
] as const)('a %s icon button draws a disc %d wide with a %d icon', async (size, diameter, icon) => {
  await renderInTheme(<IconButton name="plus" size={size} accessibilityLabel="Ajouter" />);
  expect(hostAround(screen.getByText(plus, { includeHiddenElements: true }))).toHaveStyle({
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    backgroundColor: colors.primary,
  });
  expect(screen.getByText(plus, { includeHiddenElements: true })).toHaveStyle({ fontSize: icon, color: colors.white });
});

// The minimum is the same for each size: it enlarges the area around the 32 and 44 discs, while
// the 56 disc already exceeds it.
test.each(['sm', 'md', 'lg'] as const)('a %s icon button takes presses on at least 48 × 48', async (size) => {
  await renderInTheme(<IconButton name="plus" size={size} accessibilityLabel="Ajouter" />);
  const { minWidth, minHeight } = styleOf(screen.getByRole('button', { name: 'Ajouter' }));
  expect([minWidth, minHeight]).toEqual([48, 48]);
});

test('a fill colour given by the screen paints the disc, its placement the touch area', async () => {
  await renderInTheme(
    <IconButton name="plus" accessibilityLabel="Ajouter" style={{ backgroundColor: colors.accent, margin: 4 }} />,
  );
  expect(hostAround(screen.getByText(plus, { includeHiddenElements: true }))).toHaveStyle({
    backgroundColor: colors.accent,
  });
  const button = screen.getByRole('button', { name: 'Ajouter' });
  expect(button).toHaveStyle({ margin: 4 });
  // Without this check, a fill left in the placement style would also colour the square touch area
  // behind the round disc.
  expect(button).not.toHaveStyle({ backgroundColor: colors.accent });
});

// The secondary variant is used so that the expected fill differs from the default primary one.
test('a disabled icon button ignores presses and keeps its look', async () => {
  const onPress = jest.fn();
  await renderInTheme(
    <IconButton name="plus" variant="secondary" disabled onPress={onPress} accessibilityLabel="Ajouter" />,
  );
  const button = screen.getByRole('button', { name: 'Ajouter' });
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(hostAround(screen.getByText(plus, { includeHiddenElements: true }))).toHaveStyle({
    backgroundColor: colors.secondary,
  });
  expect(button).not.toHaveStyle({ opacity: 0.5 });
});
