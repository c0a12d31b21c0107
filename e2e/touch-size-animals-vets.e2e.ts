import { setupJourneys } from './harness';
import { ANIMAL_SCREENS, VET_SCREENS } from './screens';
import { measureAtWidths } from './touch-size-walk';

// The animal screens and the directory of veterinarians, at every phone width.
measureAtWidths(setupJourneys(), { ...ANIMAL_SCREENS, ...VET_SCREENS });
