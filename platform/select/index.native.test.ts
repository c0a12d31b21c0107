import { fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { Select } from '@/platform/select';

// The picker's own JavaScript runs; below it Android's dialog list is a host view whose
// `items` and `selected` are what the phone shows, and whose `onSelect` is the user's choice.
const COLORS = { text: '#212529', placeholder: '#6e7788', border: '#e2e0ea', surface: '#fff' };
const TYPES = [
  { label: 'Chien', value: 1 },
  { label: 'Chat', value: 2 },
];

/** `placeholder` null: a list without one. */
function show(value: number | null, placeholder: string | null = 'Sélectionnez un type d’animal') {
  const onChange = jest.fn();
  render(
    createElement(Select<number>, {
      items: TYPES,
      value,
      placeholder: placeholder ?? undefined,
      onChange,
      accessibilityLabel: 'Type d’animal',
      colors: COLORS,
    }),
  );
  return { onChange, list: screen.getByLabelText('Type d’animal') };
}

test.each([
  [null, 0],
  [2, 2],
  [7, 0],
])('the value %p shows line %i, under the placeholder line', (value, selected) => {
  const { list } = show(value);
  expect((list.props.items as { label: string }[]).map((item) => item.label)).toEqual([
    'Sélectionnez un type d’animal',
    'Chien',
    'Chat',
  ]);
  expect(list.props.selected).toBe(selected);
});

test.each([
  [1, 1],
  [2, 2],
  [0, null],
])('choosing line %i gives %p, of the items’ own type', (position, expected) => {
  const { onChange, list } = show(null);
  fireEvent(list, 'select', { nativeEvent: { position } });
  expect(onChange).toHaveBeenCalledWith(expected);
});

test('without a placeholder the lines are the items alone, and line 0 is the first item', () => {
  const { onChange, list } = show(2, null);
  expect((list.props.items as { label: string }[]).map((item) => item.label)).toEqual(['Chien', 'Chat']);
  expect(list.props.selected).toBe(1);
  fireEvent(list, 'select', { nativeEvent: { position: 0 } });
  expect(onChange).toHaveBeenCalledWith(1);
});
