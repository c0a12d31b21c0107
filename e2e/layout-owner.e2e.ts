import { setupJourneys } from './harness';
import { OWNER_WALK } from './layout-screens';
import { walkLayout } from './layout-walk';

// The owner's tabs, drawer, form and veterinarians, at every phone width, in both themes.
walkLayout(setupJourneys(), OWNER_WALK);
