/*
 * Draws the switcher against the app's real language module and a twin of the store that can be
 * read or made to fail. The tests press an option or change the language from outside, then
 * compare the checked radio, the language in force and the stored value. The language outlives
 * each test, so it is put back to French every time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { changeLanguage, currentLanguage, i18n } from '@/i18n';
import { storeTwin } from '@/platform/store/index.web';
import { renderWithStoredTheme } from '@/tests/stored-theme';
import { colors } from '@/ui';
import { hostAround, settle, styleOf, textOf } from '@/ui/testing';

import { LanguageSwitcher } from './language-switcher';

afterEach(async () => {
  await i18n.changeLanguage('fr');
});

/**
 * `getByRole` throws unless exactly one radio has the name, so each use also proves that the
 * option is there once.
 */
const option = (label: string) => screen.getByRole('radio', { name: label });

test('FR then EN, French selected at first', async () => {
  await renderWithStoredTheme(<LanguageSwitcher />);
  expect(screen.getAllByRole('radio')).toHaveLength(2);
  expect(screen.getAllByText(/^(FR|EN)$/).map(textOf)).toEqual(['FR', 'EN']);
  expect(option('FR')).toBeChecked();
  expect(option('EN')).not.toBeChecked();
  // The fill belongs to the element around the label, not to the text itself.
  expect(hostAround(screen.getByText('FR'))).toHaveStyle({ backgroundColor: colors.primary });
  expect(option('FR')).toHaveStyle({ minWidth: 48, minHeight: 48 });
});

test('pressing EN stores and switches the lookup, and the fill follows', async () => {
  await renderWithStoredTheme(<LanguageSwitcher />);
  fireEvent.press(option('EN'));
  // The press handler gives back no promise to await: the write and the redraw finish during this
  // wait.
  await settle();
  expect(storeTwin.peek('language')).toBe('en');
  expect(currentLanguage()).toBe('en');
  expect(option('EN')).toBeChecked();
  expect(option('FR')).not.toBeChecked();
});

test('follows a language changed elsewhere, such as the account screen list', async () => {
  await renderWithStoredTheme(<LanguageSwitcher />);
  await act(() => changeLanguage('en'));
  expect(option('EN')).toBeChecked();
  await act(() => changeLanguage('fr'));
  expect(option('FR')).toBeChecked();
});

test('a failing store keeps French selected and tells the console only', async () => {
  const error = new Error('disque plein');
  // The language must still be French after a refused write: a switch that took hold without being
  // stored would fail here.
  storeTwin.fail('setItem', { key: 'language', error });
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  await renderWithStoredTheme(<LanguageSwitcher />);
  fireEvent.press(option('EN'));
  await settle();
  expect(currentLanguage()).toBe('fr');
  expect(option('FR')).toBeChecked();
  expect(log).toHaveBeenCalledWith('Erreur de changement de langue:', error);
  // Gives the console back, so that errors in later tests are printed again.
  log.mockRestore();
});

test.each(['light', 'dark'] as const)('the unselected label in the %s theme', async (theme) => {
  await renderWithStoredTheme(<LanguageSwitcher style={{ marginBottom: 24 }} />, theme);
  // Only the unselected label depends on the theme; the selected one is white in both, over its
  // fill.
  expect(styleOf(screen.getByText('EN')).color).toBe(theme === 'dark' ? colors.white : colors.secondaryDark);
  expect(styleOf(screen.getByText('FR')).color).toBe(colors.white);
});
