import { walkWithAxe } from './axe-walk';
import { setupJourneys } from './harness';
import { ANIMAL_SCREENS, VET_SCREENS } from './screens';

// The animal screens and the directory of veterinarians, in both themes.
walkWithAxe(setupJourneys(), { ...ANIMAL_SCREENS, ...VET_SCREENS });
