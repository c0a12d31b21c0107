import { renderHook } from '@testing-library/react-native';

import { push, pushTwin } from '@/platform/push/index.web';
import { PUSH_SCENARIO_KEY } from '@/platform/scenario';
import { storeTwin } from '@/platform/store/index.web';

function startWith(scenario: unknown) {
  storeTwin.put(PUSH_SCENARIO_KEY, typeof scenario === 'string' ? scenario : JSON.stringify(scenario));
  pushTwin.startFromScenario();
}

test('the tap that opened the app comes from the scenario', () => {
  const tap = { id: 'n-7', data: { animalId: 11, analysisId: 5 } };
  startWith({ lastTap: tap });
  const { result } = renderHook(() => push.useLastNotificationTap());
  expect(result.current).toEqual(tap);
});

test.each([
  ['no scenario', null],
  ['unreadable JSON', '{pas du json'],
  ['a tap without an id', { lastTap: { data: { animalId: 1 } } }],
  ['an unknown permission', { permission: 'maybe', answerToRequest: 42 }],
])('%s gives the defaults: no tap, undetermined, granted on request', async (_case, scenario) => {
  if (scenario === null) storeTwin.remove(PUSH_SCENARIO_KEY);
  else startWith(scenario);
  pushTwin.startFromScenario();
  const { result } = renderHook(() => push.useLastNotificationTap());
  expect(result.current).toBeNull();
  expect(await push.getPermission()).toBe('undetermined');
  expect(await push.requestPermission()).toBe('granted');
  await expect(push.getDeviceToken('p-1')).resolves.toBe('ExponentPushToken[web-p-1]');
});

test('a tap with a payload that is not an object keeps its id without data', () => {
  startWith({ lastTap: { id: 'n-8', data: ['x'] } });
  const { result } = renderHook(() => push.useLastNotificationTap());
  expect(result.current).toEqual({ id: 'n-8', data: null });
});
