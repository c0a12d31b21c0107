/*
 * Moves and confines keyboard focus in the browser by working on the DOM elements behind the
 * views. Targets that are not DOM elements are ignored, so the calls do nothing where there is no
 * DOM. `trapFocus` listens on the whole document until the function it returns is called.
 */
import type { FocusServices, FocusTarget } from './types';

// react-native-web hands out the DOM element itself as a view's ref.
function elementOf(target: FocusTarget | null): HTMLElement | null {
  // The `typeof` check comes first because `instanceof` on an undeclared `HTMLElement` would throw
  // outside a browser.
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), a[href], button:not([disabled]), input:not([disabled])';

function focusablesIn(container: HTMLElement): HTMLElement[] {
  // An element without client rects, for instance under `display: none`, cannot take focus;
  // counting it as first or last would break the wrap-around.
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0,
  );
}

/** The element that scrolls: react-native-web's scroll views hand it out. */
function scrollingElementOf(scroller: unknown): HTMLElement | null {
  // A scroller without `getScrollableNode` is taken to be the element itself.
  const node =
    typeof scroller === 'object' &&
    scroller !== null &&
    typeof (scroller as { getScrollableNode?: unknown }).getScrollableNode === 'function'
      ? (scroller as { getScrollableNode(): unknown }).getScrollableNode()
      : scroller;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

export const focus: FocusServices = {
  reachScrollable(scroller) {
    const element = scrollingElementOf(scroller);
    // A `tabindex` already set is kept, even -1.
    if (element && !element.hasAttribute('tabindex')) element.tabIndex = 0;
  },
  moveFocus(target) {
    elementOf(target)?.focus();
  },
  trapFocus(container, onEscape) {
    const element = elementOf(container);
    if (!element) return () => undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      // Looked up again on each Tab, so controls added, hidden or disabled while the trap is on
      // are counted correctly.
      const focusables = focusablesIn(element);
      const first = focusables[0];
      const last = focusables[focusables.length - 1];
      if (!first || !last) return;
      const active = document.activeElement;
      const outside = !(active instanceof Node) || !element.contains(active);
      // With controls A, B and C, Tab on C goes to A and Shift+Tab on A goes to C; Tab on B is
      // left to the browser.
      if (event.shiftKey && (outside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // A click outside the container that takes the focus gives it back.
    const onFocusIn = (event: FocusEvent) => {
      // Giving the focus back fires `focusin` again, but with a target inside the container, so
      // this does not loop.
      if (event.target instanceof Node && !element.contains(event.target)) focusablesIn(element)[0]?.focus();
    };
    // Capturing on the document runs this before handlers inside the page; removal must pass the
    // same `true` or the listener stays.
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  },
};

export type { FocusTarget };
