/*
 * Renders the theme switcher over a stored preference and follows a choice both ways: to the
 * colours on screen, and to the value kept in the store. Options are found by their French labels
 * and the radio role, so the tests also hold the control to what assistive technology reads.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { storeTwin } from '@/platform/store/index.web';
import { renderWithStoredTheme } from '@/tests/stored-theme';
import { colors } from '@/ui';
import { settle, styleOf, textOf } from '@/ui/testing';

import { ThemeSwitcher } from './theme-switcher';

const option = (label: string) => screen.getByRole('radio', { name: label });
const textColor = (label: string) => styleOf(screen.getByText(label)).color;
const surface = { light: '#fff', dark: '#151718' } as const;

test('three options in order, the stored preference selected', async () => {
  await renderWithStoredTheme(<ThemeSwitcher />, 'dark');
  expect(screen.getAllByRole('radio').map((node): unknown => node.props.accessibilityState)).toEqual([
    { checked: false },
    { checked: true },
    { checked: false },
  ]);
  expect(screen.getAllByText(/^(Clair|Sombre|Système)$/).map(textOf)).toEqual(['Clair', 'Sombre', 'Système']);
});

test.each(['light', 'dark'] as const)(
  'selected option filled with primary, others on the surface (%s)',
  async (theme) => {
    // "Système" serves as the unselected option in both runs, because the stored preference is
    // either light or dark.
    await renderWithStoredTheme(<ThemeSwitcher />, theme);
    const chosen = theme === 'dark' ? 'Sombre' : 'Clair';
    expect(option(chosen)).toHaveStyle({ backgroundColor: colors.primary });
    expect(textColor(chosen)).toBe(colors.white);
    expect(option('Système')).toHaveStyle({ backgroundColor: surface[theme] });
    expect(textColor('Système')).toBe(theme === 'dark' ? colors.white : colors.secondaryDark);
  },
);

test('choosing an option applies it at once and stores it; the selected one can be chosen again', async () => {
  await renderWithStoredTheme(<ThemeSwitcher />, 'light');
  fireEvent.press(option('Sombre'));
  expect(option('Sombre')).toBeChecked();
  // Checked before settling: an unselected option already has the dark surface, so the new
  // appearance does not wait for the pending work.
  expect(option('Système')).toHaveStyle({ backgroundColor: surface.dark });
  await settle();
  expect(storeTwin.peek('theme_preference')).toBe('dark');

  // With the stored value gone, finding 'dark' again proves that pressing the selected option
  // writes once more; otherwise the value from the first press would satisfy the check.
  storeTwin.remove('theme_preference');
  fireEvent.press(option('Sombre'));
  await settle();
  expect(storeTwin.peek('theme_preference')).toBe('dark');

  fireEvent.press(option('Système'));
  await settle();
  expect(option('Système')).toBeChecked();
  expect(storeTwin.peek('theme_preference')).toBe('system');
});
