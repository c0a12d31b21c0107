import { walkWithAxe } from './axe-walk';
import { setupJourneys } from './harness';
import { HOME_SCREENS, SIGNED_OUT_SCREENS, STATUS_CARD_SCREENS } from './screens';

// The signed-out screens, the home screen and its windows, the account's status card, in both themes.
walkWithAxe(setupJourneys(), { ...SIGNED_OUT_SCREENS, ...HOME_SCREENS, ...STATUS_CARD_SCREENS });
