/*
 * Follows the appearance from provider to hook to screen: small components print what the hooks
 * return, so each case can read the result as text. Covered are a missing provider, nested
 * providers and the surface colour of each theme.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UiThemeProvider, usePalette, useUiTheme } from './theme';

function Probe() {
  return <Text>{useUiTheme()}</Text>;
}

test('useUiTheme outside its provider fails with the fixed message', () => {
  // React also reports an error thrown during rendering on the console; silencing it keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useUiTheme doit être utilisé dans un UiThemeProvider');
  jest.restoreAllMocks();
});

test('the nearest provider gives the appearance', () => {
  render(
    <UiThemeProvider theme="light">
      <UiThemeProvider theme="dark">
        <Probe />
      </UiThemeProvider>
    </UiThemeProvider>,
  );
  expect(screen.getByText('dark')).toBeOnTheScreen();
});

test.each([
  ['light', '#fff'],
  ['dark', '#151718'],
] as const)('usePalette gives the %s surface', (theme, surface) => {
  function Surface() {
    return <Text>{usePalette().surface}</Text>;
  }
  render(
    <UiThemeProvider theme={theme}>
      <Surface />
    </UiThemeProvider>,
  );
  expect(screen.getByText(surface)).toBeOnTheScreen();
});
