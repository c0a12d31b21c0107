import { setupJourneys } from './harness';
import { SIGNED_OUT_WALK } from './layout-screens';
import { walkLayout } from './layout-walk';

// The signed-out screens, at every phone width, in both themes.
walkLayout(setupJourneys(), SIGNED_OUT_WALK);
