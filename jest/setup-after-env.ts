import { bleTwin } from '@/platform/ble/index.web';
import { dialogTwin } from '@/platform/dialogs/index.web';
import { permissionsTwin } from '@/platform/permissions/index.web';
import { pushTwin } from '@/platform/push/index.web';
import { randomTwin } from '@/platform/random/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { systemTwin } from '@/platform/system/index.web';

// Every test starts with an empty phone.
jest.setTimeout(20000);

beforeEach(() => {
  storeTwin.reset();
  bleTwin.reset();
  dialogTwin.reset();
  permissionsTwin.reset();
  pushTwin.reset();
  randomTwin.reset();
  systemTwin.reset();
});

// Flash messages show without animation under test: an animated show that ends
// after its screen has unmounted arms a hide timer that would fire into the next
// test file, once the modules it needs are gone.
jest.mock('react-native-flash-message', () => {
  const actual = jest.requireActual<{ default: { defaultProps?: object } }>('react-native-flash-message');
  actual.default.defaultProps = { ...actual.default.defaultProps, animated: false };
  return actual;
});
