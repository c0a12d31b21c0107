/*
 * Renders ThemeProvider over two probes that print what useTheme and useUiTheme return, so each
 * check compares one line of text. A test first sets the phone scheme and the stored value, then
 * renders, and awaits settle to let the provider's asynchronous read or write land. Checks placed
 * before settle pin down what must already hold synchronously. The store twin, the console and
 * Appearance are the other places where effects are observed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, Pressable, Text, useColorScheme } from 'react-native';

import { storeTwin } from '@/platform/store/index.web';
import { useUiTheme } from '@/ui/theme';
import { settle } from '@/ui/testing';

import { ThemeProvider, useTheme } from './theme-context';

const systemScheme = jest.mocked(useColorScheme);

// Keeps a dark phone scheme or a console spy from leaking into the next test.
afterEach(() => {
  systemScheme.mockImplementation(() => 'light');
  jest.restoreAllMocks();
});

/**
 * One text carries all three values, so "system dark sombre" proves the preference, the resolved
 * theme and isDark together.
 */
function Probe() {
  const { preference, theme, isDark, setPreference } = useTheme();
  return (
    <>
      <Text>{`${preference} ${theme} ${isDark ? 'sombre' : 'clair'}`}</Text>
      {(['light', 'dark', 'system'] as const).map((value) => (
        <Pressable key={value} accessibilityRole="button" onPress={() => setPreference(value)}>
          <Text>{`choisir ${value}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

// What the controls see, below the provider.
function UiProbe() {
  return <Text>{`contrôles ${useUiTheme()}`}</Text>;
}

function renderProbe() {
  return render(
    <ThemeProvider>
      <Probe />
      <UiProbe />
    </ThemeProvider>,
  );
}

// React also logs an error thrown while rendering, hence the muted console. Without a provider the
// context holds its null default, which makes the hook throw.
test('useTheme outside its provider fails with the fixed message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useTheme doit être utilisé dans un ThemeProvider');
});

// The read answers through a promise, so the first render can only show the initial "system";
// "dark" appears after settle.
test('shows its children at once, under "system", before the stored value is read', async () => {
  storeTwin.put('theme_preference', 'dark');
  renderProbe();
  expect(screen.getByText('system light clair')).toBeOnTheScreen();
  await settle();
  expect(screen.getByText('dark dark sombre')).toBeOnTheScreen();
});

// Matching is exact: a capital, a leading space or an empty text counts as no preference. The
// value is put before rendering because the provider reads it once, on mount.
test.each<[string | null, string]>([
  [null, 'system light clair'],
  ['light', 'light light clair'],
  ['dark', 'dark dark sombre'],
  ['system', 'system light clair'],
  ['Dark', 'system light clair'],
  ['sombre', 'system light clair'],
  ['', 'system light clair'],
  [' dark', 'system light clair'],
])('stored %j gives "%s"', async (stored, shown) => {
  if (stored !== null) storeTwin.put('theme_preference', stored);
  renderProbe();
  await settle();
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

// Only "dark" gives the dark theme; a null scheme falls to light.
test.each<[ReturnType<typeof useColorScheme> | null, string]>([
  ['dark', 'system dark sombre'],
  ['light', 'system light clair'],
  [null, 'system light clair'],
])('under "system" a phone scheme of %j gives "%s"', async (scheme, shown) => {
  systemScheme.mockImplementation(() => scheme as ReturnType<typeof useColorScheme>);
  renderProbe();
  await settle();
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

test('a forced choice wins over the phone scheme', async () => {
  systemScheme.mockImplementation(() => 'dark');
  storeTwin.put('theme_preference', 'light');
  renderProbe();
  await settle();
  expect(screen.getByText('light light clair')).toBeOnTheScreen();
});

// The store is still empty right after the press, since the write lands only with settle, while
// the text and the appearance have already changed.
test('setPreference applies at once, forces the appearance, then stores', async () => {
  const appearance = jest.spyOn(Appearance, 'setColorScheme');
  renderProbe();
  await settle();

  fireEvent.press(screen.getByText('choisir dark'));
  expect(screen.getByText('dark dark sombre')).toBeOnTheScreen();
  expect(appearance).toHaveBeenLastCalledWith('dark');
  expect(storeTwin.peek('theme_preference')).toBeNull();
  await settle();
  expect(storeTwin.peek('theme_preference')).toBe('dark');

  // Going back to "system" hands "unspecified" to Appearance, yet the stored word stays "system".
  fireEvent.press(screen.getByText('choisir system'));
  expect(appearance).toHaveBeenLastCalledWith('unspecified');
  await settle();
  expect(storeTwin.peek('theme_preference')).toBe('system');
});

// There is no settle between render and press, so the read of "light" is still out when "dark" is
// chosen; its late answer must be dropped.
test('a choice made while the stored value is being read is not overwritten by it', async () => {
  storeTwin.put('theme_preference', 'light');
  renderProbe();
  fireEvent.press(screen.getByText('choisir dark'));
  await settle();
  expect(screen.getByText('dark dark sombre')).toBeOnTheScreen();
  expect(storeTwin.peek('theme_preference')).toBe('dark');
});

test('a failing read is logged and leaves "system"', async () => {
  const error = new Error('lecture impossible');
  storeTwin.fail('getItem', { key: 'theme_preference', error });
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderProbe();
  await settle();
  expect(screen.getByText('system light clair')).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith('Erreur de chargement du thème:', error);
});

// The failure is armed after the first settle and for setItem only, so the initial read is over
// and just the write of "dark" is rejected.
test('a failing write is logged and the choice stays applied', async () => {
  const error = new Error('disque plein');
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderProbe();
  await settle();
  storeTwin.fail('setItem', { key: 'theme_preference', error });
  fireEvent.press(screen.getByText('choisir dark'));
  await settle();
  expect(screen.getByText('dark dark sombre')).toBeOnTheScreen();
  expect(storeTwin.peek('theme_preference')).toBeNull();
  expect(log).toHaveBeenCalledWith('Erreur de sauvegarde du thème:', error);
});

// The phone is dark throughout: stored "light" hides that, "system" reveals it, and "light" hides
// it again. No settle follows the presses because the state changes within them.
test('the controls get the theme in force: stored, then the system one, then a choice', async () => {
  systemScheme.mockImplementation(() => 'dark');
  storeTwin.put('theme_preference', 'light');
  renderProbe();
  await settle();
  expect(screen.getByText('contrôles light')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('choisir system'));
  expect(screen.getByText('contrôles dark')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('choisir light'));
  expect(screen.getByText('contrôles light')).toBeOnTheScreen();
});
