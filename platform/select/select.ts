import { Picker } from '@react-native-picker/picker';
import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import type { SelectProps } from './types';

// The list's own values are the items' positions as texts: the browser's <select> gives
// every value back as a text, and Android compares values strictly.
const PLACEHOLDER = '';

export function Select<T extends string | number>({
  items,
  value,
  placeholder,
  onChange,
  accessibilityLabel,
  enabled = true,
  colors,
}: SelectProps<T>) {
  const chosen = value === null ? -1 : items.findIndex((item) => item.value === value);
  // Positions count the placeholder line when there is one.
  const first = placeholder === undefined ? 0 : 1;
  return createElement(
    Picker<string>,
    {
      selectedValue: chosen < 0 ? PLACEHOLDER : String(chosen),
      onValueChange: (_value: string, position: number) =>
        onChange(position >= first ? (items[position - first]?.value ?? null) : null),
      accessibilityLabel,
      enabled,
      dropdownIconColor: colors.text,
      style: [
        styles.list,
        {
          color: chosen < 0 ? colors.placeholder : colors.text,
          backgroundColor: colors.surface,
          borderColor: colors.border,
        },
      ],
    },
    ...(placeholder === undefined
      ? []
      : [
          createElement(Picker.Item, {
            key: PLACEHOLDER,
            label: placeholder,
            value: PLACEHOLDER,
            color: colors.placeholder,
          }),
        ]),
    ...items.map((item, index) =>
      createElement(Picker.Item, { key: String(index), label: item.label, value: String(index) }),
    ),
  );
}

const styles = StyleSheet.create({
  // A finger's height on both platforms; the browser's <select> also takes the border.
  list: { minHeight: 48, borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, fontSize: 16 },
});
