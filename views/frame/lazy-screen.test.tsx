import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UiThemeProvider } from '@/ui/theme';

import { lazyScreen } from './lazy-screen';

// The draw of a screen still loading (the browser journeys open each one that way) is not
// tested here: the test renderer does not draw again a tree that suspended.
function Hello({ name }: { name: string }) {
  return <Text>Bonjour {name}</Text>;
}

test('a failed load is tried again; once loaded the screen draws at once, with its props', async () => {
  const load = jest
    .fn<Promise<typeof Hello>, []>()
    .mockRejectedValueOnce(new Error('Loading module failed'))
    .mockResolvedValue(Hello);
  const Lazy = lazyScreen(load);
  await Lazy.preload();
  await Lazy.preload();
  await Lazy.preload();
  expect(load).toHaveBeenCalledTimes(2);
  render(
    <UiThemeProvider theme="light">
      <Lazy name="Rex" />
    </UiThemeProvider>,
  );
  expect(screen.getByText('Bonjour Rex')).toBeTruthy();
  expect(screen.queryByLabelText('Chargement')).toBeNull();
});
