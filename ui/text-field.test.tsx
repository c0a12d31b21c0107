/*
 * These tests follow TextField through its states: at rest, focused, in error, and masked or
 * revealed. Focus, blur and press events are fired on the rendered elements, and the results are
 * read from styles and props. The entry is found by its spoken label, so most tests also rely on
 * the label or placeholder naming it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { colors } from './colors';
import { TextField } from './text-field';
import { glyphOf, hostAround, renderInTheme, styleOf, type Rendered } from './testing';

/**
 * The border belongs to the frame around the entry, not to the entry itself, hence the climb to
 * the host parent.
 */
const borderOf = (input: Rendered) => styleOf(hostAround(input)).borderColor;
const restBorder = { light: '#e2e0ea', dark: '#343a40' } as const;
// Primary and danger lightened where they stand on the dark surface.
const focusBorder = { light: '#3f3c59', dark: '#8985ac' } as const;
/**
 * The message colour changes with the theme, whereas the error border is colors.danger in both.
 */
const errorText = { light: '#dc2626', dark: '#e24949' } as const;

// Both tests below run once per theme, and the theme name doubles as the key into the colour
// tables above.
describe.each(['light', 'dark'] as const)('in the %s theme', (theme) => {
  test('border: theme border at rest, primary while focused, back on blur; focus actions follow', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await renderInTheme(<TextField label="Email" onFocus={onFocus} onBlur={onBlur} />, theme);
    const input = screen.getByLabelText('Email');
    expect(borderOf(input)).toBe(restBorder[theme]);

    // The caller's handlers are counted as well, because the field puts its own handlers on the
    // entry and has to pass the events on.
    fireEvent(input, 'focus');
    expect(borderOf(input)).toBe(focusBorder[theme]);
    expect(onFocus).toHaveBeenCalledTimes(1);

    fireEvent(input, 'blur');
    expect(borderOf(input)).toBe(restBorder[theme]);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('an error keeps the danger border while focused and shows below the entry', async () => {
    await renderInTheme(<TextField label="Email" error="Adresse invalide" />, theme);
    const input = screen.getByLabelText('Email');
    expect(borderOf(input)).toBe(colors.danger);
    // Error and focus hold together here, which proves that the error wins when the border colour
    // is chosen.
    fireEvent(input, 'focus');
    expect(borderOf(input)).toBe(colors.danger);
    expect(styleOf(screen.getByText('Adresse invalide')).color).toBe(errorText[theme]);
  });
});

test('the placeholder is a grey that reads on white and names the entry when there is no label', async () => {
  await renderInTheme(<TextField placeholder="Nom" />);
  expect(screen.getByLabelText('Nom').props.placeholderTextColor).toBe('#6e7788');
});

test('an empty error or label shows nothing and leaves the theme border', async () => {
  await renderInTheme(<TextField label="" error="" placeholder="Email" />);
  const input = screen.getByLabelText('Email');
  expect(borderOf(input)).toBe(restBorder.light);
  // The pattern matches a text of at least one character. The placeholder is a prop of the entry
  // and not a text element, so it is not counted.
  expect(screen.queryAllByText(/./)).toHaveLength(0);
});

test('a masked entry hides its characters until the toggle reveals them', async () => {
  await renderInTheme(<TextField label="Mot de passe" secureTextEntry value="Secret-1" />);
  const input = screen.getByLabelText('Mot de passe');
  expect(input.props.secureTextEntry).toBe(true);
  const show = screen.getByRole('button', { name: 'Afficher le mot de passe' });
  // The slop widens the touch area by 8 on each side without changing the layout.
  expect(show.props.hitSlop).toBe(8);
  // The web ignores a hit slop: the toggle and the entry are a finger's size themselves.
  expect(show).toHaveStyle({ minWidth: 48, minHeight: 48 });
  expect(input).toHaveStyle({ minHeight: 48 });
  expect(screen.getByText(glyphOf('eye-outline'), { includeHiddenElements: true })).toHaveStyle({
    fontSize: 20,
    color: '#6e7788',
  });

  fireEvent.press(show);
  // The entry is queried again after the press so that the assertion reads the props of the latest
  // render.
  expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
  expect(screen.getByText(glyphOf('eye-off-outline'), { includeHiddenElements: true })).toBeOnTheScreen();

  // The toggle's name changes with its state, so finding it under the new name also checks that
  // the spoken label was updated.
  fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
  expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
});

test('an entry that is not masked has no toggle', async () => {
  await renderInTheme(<TextField label="Email" />);
  expect(screen.queryByRole('button')).toBeNull();
  // The prop is an explicit false, from the component's default, and not undefined.
  expect(screen.getByLabelText('Email').props.secureTextEntry).toBe(false);
});
