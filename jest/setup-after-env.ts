import { backgroundTwin } from '@/platform/background-task/index.web';
import { bleTwin } from '@/platform/ble/index.web';
import { datePickerTwin } from '@/platform/date-picker/index.web';
import { linksTwin } from '@/platform/links/index.web';
import { dialogTwin } from '@/platform/dialogs/index.web';
import { networkTwin } from '@/platform/network/index.web';
import { permissionsTwin } from '@/platform/permissions/index.web';
import { photoLibraryTwin } from '@/platform/photo-library/index.web';
import { pushTwin } from '@/platform/push/index.web';
import { randomTwin } from '@/platform/random/index.web';
import { reportSharingTwin } from '@/platform/share-report/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { systemTwin } from '@/platform/system/index.web';
import { queryClient } from '@/service/query/client';
import { preloadAllScreens } from '@/views/frame/screen-preload';
// Made here, before the preload below, whether a test imports its routes or renders the folder.
import '@/views/screens';

// Every test starts with an empty phone.
jest.setTimeout(20000);

// The screens that load when first opened are loaded before the tests draw them, as after the
// app's own preload; `lazy-screen.test.tsx` draws one that is still loading.
beforeAll(() => preloadAllScreens());

beforeEach(() => {
  queryClient.clear();
  storeTwin.reset();
  backgroundTwin.reset();
  bleTwin.reset();
  dialogTwin.reset();
  datePickerTwin.reset();
  networkTwin.reset();
  permissionsTwin.reset();
  photoLibraryTwin.reset();
  pushTwin.reset();
  randomTwin.reset();
  reportSharingTwin.reset();
  systemTwin.reset();
  linksTwin.reset();
});

// A line chart fades its labels in over 500 ms on chained animation frames, and
// nothing stops them at unmount: a file that drew a chart waits for them to end,
// so none fires once the test environment is gone.
const CHART_FADE_MS = 600;
let chartDrawn = false;

jest.mock('react-native-gifted-charts', () => {
  const actual = jest.requireActual<typeof import('react-native-gifted-charts')>('react-native-gifted-charts');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const ActualLineChart = actual.LineChart;
  return {
    ...actual,
    LineChart: (props: Parameters<typeof ActualLineChart>[0]) => {
      chartDrawn = true;
      return createElement(ActualLineChart, props);
    },
  };
});

afterAll(async () => {
  if (!chartDrawn) return;
  jest.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, CHART_FADE_MS));
});
