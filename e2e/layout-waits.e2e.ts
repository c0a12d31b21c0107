import { setupJourneys } from './harness';
import { WAITS_AND_EMPTIES_WALK } from './layout-screens';
import { walkLayout } from './layout-walk';

// A capture under way and an empty directory, at every phone width, in both themes.
walkLayout(setupJourneys(), WAITS_AND_EMPTIES_WALK);
