/*
 * Renders a row with two texts, then checks its accessible name, its minimum height and that one
 * press calls the handler once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ListRow } from './list-row';
import { renderInTheme } from './testing';

test('a row is a button named by its texts, a finger high, that acts on a press', async () => {
  const onPress = jest.fn();
  await renderInTheme(
    <ListRow onPress={onPress}>
      <Text>Kelvoria K1</Text>
      <Text>C4:7F:51:0A:3B:01</Text>
    </ListRow>,
  );
  // No label is passed, so the name comes from the child texts.
  const row = screen.getByRole('button', { name: /^Kelvoria K1/ });
  expect(row).toHaveStyle({ minHeight: 48 });
  fireEvent.press(row);
  expect(onPress).toHaveBeenCalledTimes(1);
});
