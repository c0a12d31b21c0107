/*
 * Opens the window in each placement to check its accessible name and content, then tries the ways
 * of closing it: the icon, the back action and the backdrop. A shared helper renders a visible
 * sheet and hands back the mock that counts the closes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { Sheet, type SheetProps } from './sheet';
import { renderInTheme } from './testing';

/**
 * The props are spread last, so a test can override any default. The promise resolves to the close
 * mock instead of the render result, once the icon fonts have settled.
 */
const open = (props: Partial<SheetProps>, onClose = jest.fn()) =>
  renderInTheme(
    <Sheet visible title="Filtres" titleId="filters-title" onClose={onClose} {...props}>
      <Text>Contenu</Text>
    </Sheet>,
  ).then(() => onClose);

test.each<SheetProps['placement']>(['bottom', 'centre', 'full'])(
  'a %s window is named by its title, a header, and holds its content',
  async (placement) => {
    await open({ placement });
    expect(screen.getByRole('header', { name: 'Filtres' }).props.nativeID).toBe('filters-title');
    // The modal points at the title by id, so this must equal the title's nativeID.
    expect(screen.UNSAFE_getByType(Modal).props['aria-labelledby']).toBe('filters-title');
    expect(screen.getByText('Contenu')).toBeOnTheScreen();
  },
);

test('the close icon is a named, finger-sized button that closes', async () => {
  const onClose = await open({ closeLabel: 'Fermer' });
  const close = screen.getByRole('button', { name: 'Fermer' });
  expect(close).toHaveStyle({ minWidth: 48, minHeight: 48 });
  fireEvent.press(close);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the back action closes it', async () => {
  const onClose = await open({});
  // The handler is called straight from the modal's props, standing in for the system's back
  // action.
  (screen.UNSAFE_getByType(Modal).props as { onRequestClose: () => void }).onRequestClose();
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the backdrop closes it only when it is given to press', async () => {
  const onClose = await open({ backdropTestID: 'backdrop' });
  fireEvent.press(screen.getByTestId('backdrop'));
  expect(onClose).toHaveBeenCalledTimes(1);
  screen.unmount();

  await open({});
  expect(screen.queryByTestId('backdrop')).toBeNull();
  // With no close label either, the sheet holds nothing to press.
  expect(screen.queryByRole('button')).toBeNull();
});
