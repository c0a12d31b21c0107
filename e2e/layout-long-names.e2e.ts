import { setupJourneys } from './harness';
import { LONG_NAMES_WALK } from './layout-screens';
import { walkLayout } from './layout-walk';

// The screens that show a long unbroken name, at every phone width, in both themes.
walkLayout(setupJourneys(), LONG_NAMES_WALK);
