import { bleTwin, type ReaderScenario } from '@/platform/ble/index.web';

import { permissions, permissionsTwin } from './index.web';

// The twin answers as Android does where the reader link depends on it.
const rationale = { title: 'Titre', message: 'Message', buttonPositive: 'OK', buttonNegative: 'Refuser' };

// Levels 31 and 32 drop a fine location asked alone, so the answer is "denied" although the
// scenario grants it; 30 and 33 mark both edges of that range.
test.each<[number, string, boolean]>([
  [30, 'granted', false],
  [31, 'denied', true],
  [32, 'denied', true],
  [33, 'granted', false],
])('on API %i a lone fine location request answers %p (dropped: %p)', async (apiLevel, answer, ignored) => {
  bleTwin.setScenario({ apiLevel });
  await expect(permissions.request('ACCESS_FINE_LOCATION', rationale)).resolves.toBe(answer);
  // The whole log is compared, so it must hold this one request; a dropped request is recorded
  // too.
  expect(permissionsTwin.requests()).toEqual([
    { permissions: ['ACCESS_FINE_LOCATION'], rationale, rationaleShown: false, ignored },
  ]);
});

test.each<[ReaderScenario['permissions'], object]>([
  ['granted', { ACCESS_FINE_LOCATION: 'granted', ACCESS_COARSE_LOCATION: 'granted' }],
  // "Approximate" in the dialog.
  [{ ACCESS_FINE_LOCATION: 'denied' }, { ACCESS_FINE_LOCATION: 'denied', ACCESS_COARSE_LOCATION: 'granted' }],
  // The fine location includes the coarse one.
  [{ ACCESS_COARSE_LOCATION: 'denied' }, { ACCESS_FINE_LOCATION: 'granted', ACCESS_COARSE_LOCATION: 'granted' }],
  ['never_ask_again', { ACCESS_FINE_LOCATION: 'never_ask_again', ACCESS_COARSE_LOCATION: 'never_ask_again' }],
])('asked together on API 31, the answers %j give %j', async (answers, expected) => {
  // Level 31 would drop the fine location alone; asked with the coarse one, it gets the scenario's
  // answer.
  bleTwin.setScenario({ apiLevel: 31, permissions: answers });
  await expect(
    permissions.requestTogether(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], rationale),
  ).resolves.toEqual(expected);
});

test('the rationale is shown when the scenario says Android wants it, for the request that holds the name', async () => {
  // Only the coarse location wants a rationale: the scan request does not hold that name and gives
  // false, the pair does and gives true.
  bleTwin.setScenario({ showRationale: ['ACCESS_COARSE_LOCATION'] });
  await permissions.request('BLUETOOTH_SCAN', rationale);
  await permissions.requestTogether(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], rationale);
  expect(permissionsTwin.requests().map((request) => request.rationaleShown)).toEqual([false, true]);
});
