import { setupJourneys } from './harness';
import { RESULTS_WALK } from './layout-screens';
import { walkLayout } from './layout-walk';

// Rex's card and results, at every phone width, in both themes.
walkLayout(setupJourneys(), RESULTS_WALK);
