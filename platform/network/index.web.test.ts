/*
 * Checks when the browser's network tells a subscriber, and that a report outranks the scenario.
 */
import { network, networkTwin, type NetworkState } from '@/platform/network/index.web';
import { SCENARIO_KEY } from '@/platform/scenario';
import { webStorage } from '@/platform/web-storage';

test('a listener hears the state on a later tick, then every report, a repeated one too', async () => {
  const heard: NetworkState[] = [];
  const stop = network.onChange((state) => heard.push(state));
  expect(heard).toEqual([]);
  // onChange queued its own zero timeout before this one, so "online" has been heard once this
  // resolves.
  await new Promise((resolve) => setTimeout(resolve, 0));

  networkTwin.report('offline');
  networkTwin.report('offline');
  stop();
  networkTwin.report('online');

  expect(heard).toEqual(['online', 'offline', 'offline']);
});

test('the scenario starts offline until the phone reports otherwise', async () => {
  webStorage.put(SCENARIO_KEY, JSON.stringify({ offline: true }));
  await expect(network.current()).resolves.toBe('offline');
  // The reported state is read before the scenario's flag, so "offline" no longer counts.
  networkTwin.report('online');
  await expect(network.current()).resolves.toBe('online');
});
