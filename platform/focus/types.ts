import type { View } from 'react-native';

/** A drawn view, as a ref to a `View` or a `Pressable` holds it. */
export type FocusTarget = View;

export interface FocusServices {
  /** Moves the keyboard focus, and the screen reader's, to `target`; nothing when it is gone. */
  moveFocus(target: FocusTarget | null): void;
  /**
   * Keeps the keyboard focus inside `container` (Tab and Shift+Tab go round its controls)
   * and calls `onEscape` on the Escape key; gives the release.
   */
  trapFocus(container: FocusTarget, onEscape: () => void): () => void;
  /**
   * Lets the keyboard reach a region that scrolls by itself, such as a chart wider than its card
   * (`scroller` as a scroll view's ref holds it), so its hidden part can be scrolled into sight.
   */
  reachScrollable(scroller: unknown): void;
}
