/*
 * Exercises the two faces of Avatar, the picture and the initials disc, and the moves between
 * them: a load error switches to the initials, a changed address switches back. Both faces carry
 * the image role, so the tests tell them apart by `source` or by the initials text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Avatar } from './avatar';
import { colors } from './colors';
import { renderInTheme } from './testing';

const photo = (uri: string) => ({ uri });

test('shows the image while it loads, and the initials once it fails', async () => {
  await renderInTheme(<Avatar uri="https://images.test/a.jpg" name="Marie Durand" />);
  expect(screen.getByRole('image', { name: 'Marie Durand' }).props.source).toEqual(photo('https://images.test/a.jpg'));
  expect(screen.queryByText('MD')).toBeNull();

  // Firing `error` runs the image's onError, which sets the failed flag and swaps in the disc.
  fireEvent(screen.getByRole('image', { name: 'Marie Durand' }), 'error');
  expect(screen.getByText('MD')).toBeOnTheScreen();
});

test('a new address is tried again after a failure, even one that failed before', async () => {
  const { rerender } = await renderInTheme(<Avatar uri="https://images.test/a.jpg" name="Marie" />);
  fireEvent(screen.getByRole('image'), 'error');
  expect(screen.getByText('M')).toBeOnTheScreen();

  rerender(<Avatar uri="https://images.test/b.jpg" name="Marie" />);
  expect(screen.getByRole('image').props.source).toEqual(photo('https://images.test/b.jpg'));
  expect(screen.queryByText('M')).toBeNull();

  // The first address comes back after its failure; an Avatar that remembered failed addresses
  // would stay on the initials here.
  rerender(<Avatar uri="https://images.test/a.jpg" name="Marie" />);
  expect(screen.getByRole('image').props.source).toEqual(photo('https://images.test/a.jpg'));
});

test.each([
  ['no address and no name', {}, '?'],
  ['an empty address', { uri: '', name: 'paul martin' }, 'PM'],
])('%s shows the initials disc', async (_case, props, initials) => {
  await renderInTheme(<Avatar {...props} size={50} />);
  const text = screen.getByText(initials);
  // At size 50 the initials are 50 / 2.5 = 20 and the corner radius is 50 / 2 = 25.
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 20, color: colors.white });
  expect(screen.getByRole('image')).toHaveStyle({
    width: 50,
    borderRadius: 25,
    backgroundColor: colors.secondary,
    borderWidth: 2,
    borderColor: colors.white,
  });
});
