/*
 * These tests render EmptyState through renderInTheme, which supplies the theme provider the
 * component needs and waits for icon fonts, then query the screen. They cover when the action
 * button and the second line appear, and which colours the "onDark" variant uses. Everything runs
 * in the default light theme, so the dark backdrop colours are shown to come from the variant.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { colors } from './colors';
import { EmptyState } from './empty-state';
import { glyphOf, renderInTheme, styleOf } from './testing';

/**
 * The icon is aria-hidden, so its glyph is found only when hidden elements are included.
 */
const colorOf = (text: string) => styleOf(screen.getByText(text, { includeHiddenElements: true })).color;
const infoGlyph = glyphOf('information-outline');

// Each case lacks one half of the pair; the empty string counts as missing because the component
// tests the label for truthiness.
test.each([
  ['a label without an action', { actionLabel: 'Ajouter' }],
  ['an action without a label', { onAction: jest.fn() }],
  ['an empty label with an action', { actionLabel: '', onAction: jest.fn() }],
])('%s shows no button', async (_case, props) => {
  await renderInTheme(<EmptyState title="Aucun animal" {...props} />);
  expect(screen.queryByRole('button')).toBeNull();
});

test('a label and an action show a small button that runs the action', async () => {
  const onAction = jest.fn();
  await renderInTheme(<EmptyState title="Aucun animal" actionLabel="Ajouter" onAction={onAction} />);
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  expect(onAction).toHaveBeenCalledTimes(1);
});

test('an empty description shows no second line, a given one shows under the title', async () => {
  const { rerender } = await renderInTheme(<EmptyState title="Aucun animal" description="" />);
  // Only the icon's glyph and the title are drawn.
  expect(screen.queryAllByText(/./, { includeHiddenElements: true })).toHaveLength(2);
  rerender(<EmptyState title="Aucun animal" description="Ajoutez votre premier animal." />);
  expect(screen.getByText('Ajoutez votre premier animal.')).toBeOnTheScreen();
});

test('on a dark backdrop: white title and icon, white action button with primary text', async () => {
  await renderInTheme(
    <EmptyState
      variant="onDark"
      title="Aucun lecteur"
      description="Rien ici"
      actionLabel="Chercher"
      onAction={jest.fn()}
    />,
  );
  expect(colorOf('Aucun lecteur')).toBe(colors.white);
  expect(colorOf(infoGlyph)).toBe(colors.white);
  expect(colorOf('Rien ici')).toBe(colors.secondary);
  // The white fill passes through the style given to Button and must end up on the element with
  // the button role.
  expect(screen.getByRole('button', { name: 'Chercher' })).toHaveStyle({ backgroundColor: colors.white });
  expect(colorOf('Chercher')).toBe(colors.primary);
});
