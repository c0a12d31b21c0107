import { setupJourneys } from './harness';
import { VET_WALK } from './layout-screens';
import { walkLayout } from './layout-walk';

// The veterinarian's screens, at every phone width, in both themes.
walkLayout(setupJourneys(), VET_WALK);
