/*
 * Renders the select through the real picker code and looks at both directions: which line the
 * value selects, and which value a chosen line reports. Line positions include the placeholder
 * when there is one, so they differ from item indexes by one in that case.
 */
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

/**
 * The label finds the host list itself, so tests can read its props and send it events.
 */
function show(value: number | null) {
  const onChange = jest.fn();
  render(
    createElement(Select<number>, {
      items: TYPES,
      value,
      placeholder: 'Sélectionnez un type d’animal',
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
  // The event carries just a position. Position 2 minus the placeholder line is index 1, whose
  // value is the number 2, not the text "2"; position 0 is the placeholder and gives null.
  fireEvent(list, 'select', { nativeEvent: { position } });
  expect(onChange).toHaveBeenCalledWith(expected);
});

test('without a placeholder an item is always chosen: the first line is the first item', () => {
  const onChange = jest.fn();
  render(
    createElement(Select<string>, {
      items: [
        { label: 'France', value: 'FR' },
        { label: 'Belgique', value: 'BE' },
      ],
      value: 'BE',
      onChange,
      accessibilityLabel: 'Pays d’exercice',
      colors: COLORS,
    }),
  );
  const list = screen.getByLabelText('Pays d’exercice');
  expect((list.props.items as { label: string }[]).map((item) => item.label)).toEqual(['France', 'Belgique']);
  expect(list.props.selected).toBe(1);
  fireEvent(list, 'select', { nativeEvent: { position: 0 } });
  expect(onChange).toHaveBeenCalledWith('FR');
});
