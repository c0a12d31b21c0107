/*
 * Renders Button and checks how its flags, variants and sizes reach the screen: presses, opacity,
 * accessibility state, colours and touch area. The first group runs once per theme because label
 * and spinner colours can depend on it; the tests after it leave the theme to renderInTheme's
 * default.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { Button, type ButtonVariant } from './button';
import { colors } from './colors';
import { renderInTheme, styleOf } from './testing';

const labelColor = (label: string) => styleOf(screen.getByText(label)).color;

describe.each(['light', 'dark'] as const)('in the %s theme', (theme) => {
  test('an enabled button reacts to presses, at full opacity', async () => {
    const onPress = jest.fn();
    await renderInTheme(<Button label="Enregistrer" onPress={onPress} />, theme);
    const button = screen.getByRole('button', { name: 'Enregistrer' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).not.toHaveStyle({ opacity: 0.5 });
    expect(button).toBeEnabled();
  });

  // The third case shows that `disabled: false` does not undo `loading`: Button is inactive as
  // soon as either flag is set. `busy` follows `loading` alone, so a button that is merely
  // disabled is not announced as busy.
  test.each<[string, { loading?: boolean; disabled?: boolean }, boolean]>([
    ['loading', { loading: true }, true],
    ['disabled', { disabled: true }, false],
    ['loading and explicitly enabled', { loading: true, disabled: false }, true],
  ])('%s: ignores presses at half opacity', async (_case, flags, busy) => {
    const onPress = jest.fn();
    await renderInTheme(<Button label="Enregistrer" onPress={onPress} {...flags} />, theme);
    const button = screen.getByRole('button', { name: 'Enregistrer' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(button).toBeDisabled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy });
  });

  // Filled variants keep a white spinner in both themes; outline and ghost have a transparent
  // fill, so their spinner changes with the theme.
  test.each<[ButtonVariant, string]>([
    ['primary', colors.white],
    ['secondary', colors.white],
    ['danger', colors.white],
    ['success', colors.white],
    ['outline', theme === 'dark' ? '#8985ac' : colors.primary],
    ['ghost', theme === 'dark' ? '#8985ac' : colors.primary],
  ])('a loading %s button shows a %s spinner in place of its icon, label kept', async (variant, spinner) => {
    await renderInTheme(<Button label="Envoyer" variant={variant} loading icon={<Text>icône</Text>} />, theme);
    // The spinner sits in an aria-hidden view, so it is looked up by component type and its colour
    // is read from the prop.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinner);
    expect(screen.queryByText('icône')).toBeNull();
    expect(screen.getByText('Envoyer')).toBeOnTheScreen();
  });

  test('a text style wins over the variant colour', async () => {
    // Ghost has its own label colour in each theme; `textStyle` comes last in the label's style
    // list, so it overrides both.
    await renderInTheme(<Button label="Annuler" variant="ghost" textStyle={{ color: colors.accent }} />, theme);
    expect(labelColor('Annuler')).toBe(colors.accent);
  });
});

test('the spoken name is the label alone and extra styles reach the button', async () => {
  await renderInTheme(<Button label="Ajouter" icon={<Text>+</Text>} style={{ backgroundColor: colors.accent }} />);
  const button = screen.getByRole('button', { name: 'Ajouter' });
  expect(button).toHaveStyle({ backgroundColor: colors.accent });
  // The icon is wrapped in an aria-hidden view, so it is found only when hidden elements are
  // included.
  expect(screen.getByText('+', { includeHiddenElements: true })).toBeOnTheScreen();
});

// The minimum comes from the base style, not from the size's padding, so even the small button
// must keep it.
test.each(['sm', 'md', 'lg'] as const)('a %s button takes presses on at least 48 × 48', async (size) => {
  await renderInTheme(<Button label="OK" size={size} />);
  const { minWidth, minHeight } = styleOf(screen.getByRole('button', { name: 'OK' }));
  expect([minWidth, minHeight]).toEqual([48, 48]);
});
