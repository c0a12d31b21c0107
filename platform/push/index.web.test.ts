/*
 * Checks the simulated push service through the app's own interface, with the twin's controls and
 * the store setting the scene. A scenario is written to the web store and then read by a restart
 * of the twin, after which the hook, the permission calls and the token show what was understood.
 * The reminder tests follow identifiers from scheduling to cancelling or firing, and compare them
 * across separate loads of the module.
 */
import { act, renderHook } from '@testing-library/react-native';

import { push, pushTwin } from '@/platform/push/index.web';
import { PUSH_SCENARIO_KEY } from '@/platform/scenario';
import { storeTwin } from '@/platform/store/index.web';

/**
 * A string is stored as it stands, so malformed JSON can be tested; other values are serialised.
 * The restart must come after the write, because the twin reads the store only when it starts.
 */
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
  // The case without a scenario skips startWith, so the twin has to be restarted here to notice
  // that the key is gone.
  pushTwin.startFromScenario();
  const { result } = renderHook(() => push.useLastNotificationTap());
  expect(result.current).toBeNull();
  // Read before asking: requestPermission overwrites the current permission with the configured
  // answer.
  expect(await push.getPermission()).toBe('undetermined');
  expect(await push.requestPermission()).toBe('granted');
  await expect(push.getDeviceToken('p-1')).resolves.toBe('ExponentPushToken[web-p-1]');
});

test('a tap with a payload that is not an object keeps its id without data', () => {
  // An array is also of type "object" in JavaScript, so this payload exercises the twin's separate
  // array check.
  startWith({ lastTap: { id: 'n-8', data: ['x'] } });
  const { result } = renderHook(() => push.useLastNotificationTap());
  expect(result.current).toEqual({ id: 'n-8', data: null });
});

describe('scheduled reminders', () => {
  const at = new Date('2025-03-15T10:30:00.000Z');
  const request = (animalId: number) => ({ title: `Rappel ${animalId}`, body: 'Touchez', data: { animalId }, at });

  test('are recorded with their time, cancelled by id, and an unknown id is no failure', async () => {
    const first = await push.scheduleReminder(request(11));
    const second = await push.scheduleReminder(request(12));
    expect(first).not.toBe(second);
    expect(pushTwin.scheduled()).toEqual([
      { id: first, title: 'Rappel 11', body: 'Touchez', data: { animalId: 11 }, at: at.toISOString() },
      { id: second, title: 'Rappel 12', body: 'Touchez', data: { animalId: 12 }, at: at.toISOString() },
    ]);
    await push.cancelReminder(first);
    // Resolving is the assertion here: a rejection would fail the test.
    await push.cancelReminder('never-scheduled');
    expect((await push.scheduledReminders()).map(({ id }) => id)).toEqual([second]);
  });

  test('identifiers never repeat, across loads of the page either', async () => {
    const global = globalThis as { __kelvoriaPush?: unknown };
    const handle = global.__kelvoriaPush;
    // Each isolated load evaluates the module afresh, so both counters start at 1. The ids end in
    // 1 and 2 in each load, and only the mark made at load time keeps the four distinct.
    const loads = [0, 1].map(() => {
      let twin: { push: typeof push } | undefined;
      jest.isolateModules(() => {
        twin = jest.requireActual<{ push: typeof push }>('@/platform/push/index.web');
      });
      return twin!.push;
    });
    // Each load installs its page handle: this test's own twin keeps it.
    global.__kelvoriaPush = handle;
    const ids = [];
    for (const load of loads)
      ids.push(await load.scheduleReminder(request(11)), await load.scheduleReminder(request(11)));
    expect(new Set(ids).size).toBe(4);
  });

  test('one fired is tapped with its data and no longer waits; an unknown one fires nothing', async () => {
    const id = await push.scheduleReminder(request(11));
    const { result } = renderHook(() => push.useLastNotificationTap());
    // An unknown id returns before listeners are notified, so this call needs no act; the
    // successful one below re-renders the hook.
    expect(pushTwin.fire('unknown')).toBe(false);
    expect(result.current).toBeNull();
    act(() => {
      expect(pushTwin.fire(id)).toBe(true);
    });
    expect(result.current).toEqual({ id, data: { animalId: 11 } });
    expect(pushTwin.scheduled()).toEqual([]);
  });

  test('the page reaches them through its handle', async () => {
    const id = await push.scheduleReminder(request(11));
    const handle = (globalThis as { __kelvoriaPush?: { scheduled(): { id: string }[]; fire(id: string): boolean } })
      .__kelvoriaPush;
    // The handle lists the same map that push fills, provided that it belongs to this module
    // instance.
    expect(handle?.scheduled().map((entry) => entry.id)).toEqual([id]);
    expect(handle?.fire(id)).toBe(true);
  });
});
