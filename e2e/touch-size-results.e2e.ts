import { setupJourneys } from './harness';
import { RESULT_SCREENS } from './screens';
import { measureAtWidths } from './touch-size-walk';

// Rex's results, at every phone width.
measureAtWidths(setupJourneys(), RESULT_SCREENS);
