/*
 * Checks that a present view gets one focus event through `AccessibilityInfo`, and that a null
 * target adds no second call.
 */
import { AccessibilityInfo, type View } from 'react-native';

import { focus } from '@/platform/focus';

beforeEach(() => jest.clearAllMocks());

test('moveFocus sends the focus event to the view, and nothing once the view is gone', () => {
  const view = {} as View;
  focus.moveFocus(view);
  expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledWith(view, 'focus');
  focus.moveFocus(null);
  expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledTimes(1);
});
