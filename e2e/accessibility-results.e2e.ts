import { walkWithAxe } from './axe-walk';
import { setupJourneys } from './harness';
import { RESULT_SCREENS } from './screens';

// Rex's results, in both themes.
walkWithAxe(setupJourneys(), RESULT_SCREENS);
