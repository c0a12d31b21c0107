import { AccessibilityInfo } from 'react-native';

import type { FocusServices, FocusTarget } from './types';

// Android has no keyboard trap to keep: a modal hides the rest of the app from TalkBack
// and the system back action closes it.
export const focus: FocusServices = {
  moveFocus(target) {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  },
  trapFocus: () => () => undefined,
  // TalkBack scrolls a horizontal scroll view with its own gestures.
  reachScrollable: () => undefined,
};

export type { FocusTarget };
