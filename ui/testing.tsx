import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { Theme } from './colors';
import { Icon, type IconName } from './icons';
import { UiThemeProvider } from './theme';

// Helpers for component tests; nothing in the app imports this module.

/** An element found by a query. */
export type Rendered = ReturnType<typeof screen.getByText>;

/** Lets pending store answers and icon font loads land inside act. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Renders controls in the `theme` appearance, once their icon fonts have loaded. */
export async function renderInTheme(ui: ReactElement, theme: Theme = 'light') {
  const result = render(ui, {
    wrapper: ({ children }) => <UiThemeProvider theme={theme}>{children}</UiThemeProvider>,
  });
  await settle();
  return result;
}

/** The flattened style of a rendered element. */
export function styleOf(element: Rendered | null | undefined): ViewStyle & TextStyle {
  return StyleSheet.flatten(element?.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};
}

/** The nearest host view around a rendered element: the frame, pill or disc that holds it. */
export function hostAround(element: Rendered): Rendered | null {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}

/** The text of a rendered Text element. */
export function textOf(element: Rendered): unknown {
  return element.props.children;
}

/** The character an icon of the set is drawn with, to find it among the texts. */
export function glyphOf(name: IconName): string {
  return String.fromCodePoint(Number(Icon.glyphMap[name]));
}
