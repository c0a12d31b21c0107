import { setupJourneys } from './harness';
import { LOADING_WALK } from './layout-screens';
import { walkLayout } from './layout-walk';

// Rex's results while they load, at every phone width, in both themes.
walkLayout(setupJourneys(), LOADING_WALK);
