import type { ReactElement } from 'react';

export interface SelectItem<T extends string | number> {
  label: string;
  value: T;
}

export interface SelectProps<T extends string | number> {
  items: readonly SelectItem<T>[];
  /** The chosen item's value; null shows the placeholder. */
  value: T | null;
  /** The first line, standing for no choice; without it an item is always chosen. */
  placeholder?: string;
  /** The item chosen, or null for the placeholder. */
  onChange: (value: T | null) => void;
  /** The list's spoken name. */
  accessibilityLabel: string;
  enabled?: boolean;
  /** Text, border and fill of the closed list, from the theme in force. */
  colors: { text: string; placeholder: string; border: string; surface: string };
}

export interface Selects {
  /** A drop-down list of typed items under a placeholder line. */
  Select: <T extends string | number>(props: SelectProps<T>) => ReactElement;
}
