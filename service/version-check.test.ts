import * as config from '@/config';
import { fetchRemoteVersion, VERSION_CHECK_TIMEOUT_MS } from '@/service/version-check';
import { watchReports } from '@/tests/reports';
import { service } from '@/tests/service-control';

beforeEach(async () => {
  await service.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const PACKAGE = 'https://packages.kelvoria.test/kelvoria-1.4.2.apk';

const checkReport = (message: string) => ({
  context: 'update_check',
  message,
  appVersion: config.APP_VERSION,
  platform: 'android',
});

test('a valid file is given as it stands, read past any cache', async () => {
  await service.versionFile({ version: '1.4.2', url: PACKAGE, notes: 'Historique plus rapide' });
  const reports = watchReports();
  const before = Date.now();
  await expect(fetchRemoteVersion()).resolves.toEqual({
    version: '1.4.2',
    url: PACKAGE,
    notes: 'Historique plus rapide',
  });
  const [read] = await service.versionFileReads();
  expect(Number(read?.query.t)).toBeGreaterThanOrEqual(before);
  expect(Number(read?.query.t)).toBeLessThanOrEqual(Date.now());
  expect(reports.count()).toBe(0);
});

test('notes that are not a text are left out; the file still counts', async () => {
  await service.versionFile({ rawBody: JSON.stringify({ version: '1.4.2', url: PACKAGE, notes: 7 }) });
  await expect(fetchRemoteVersion()).resolves.toEqual({ version: '1.4.2', url: PACKAGE });
});

test.each([
  ['an answer outside the 200s', { status: 404, version: '9.0.0' }, 'version.json HTTP 404'],
  ['a redirect that is not followed to a file', { status: 304 }, 'version.json HTTP 304'],
  ['a file without url', { version: '9.0.0', url: null }, 'version.json réponse invalide (version/url manquant)'],
  ['an empty version', { version: '', url: PACKAGE }, 'version.json réponse invalide (version/url manquant)'],
  [
    'a version that is not a text',
    { rawBody: JSON.stringify({ version: 9, url: PACKAGE }) },
    'version.json réponse invalide (version/url manquant)',
  ],
  ['a list', { rawBody: '[]' }, 'version.json réponse invalide (version/url manquant)'],
])('%s gives none and one report', async (_case, settings, message) => {
  await service.versionFile(settings);
  const reports = watchReports();
  await expect(fetchRemoteVersion()).resolves.toBeNull();
  expect(reports.count()).toBe(1);
  expect(await reports.received('update_check')).toEqual([checkReport(message)]);
});

test("a body that is not JSON reports the parser's message", async () => {
  const body = '<html>maintenance</html>';
  await service.versionFile({ rawBody: body });
  let parserMessage = '';
  try {
    JSON.parse(body);
  } catch (error) {
    parserMessage = (error as Error).message;
  }
  const reports = watchReports();
  await expect(fetchRemoteVersion()).resolves.toBeNull();
  expect(await reports.received('update_check')).toEqual([checkReport(parserMessage)]);
});

test('no network reports the failure and gives none', async () => {
  await service.fault({ path: '/version.json', drop: 'before' });
  const reports = watchReports();
  await expect(fetchRemoteVersion()).resolves.toBeNull();
  const [report] = await reports.received('update_check');
  expect(report).toMatchObject({ context: 'update_check', platform: 'android' });
  expect(report?.message).not.toBe('');
});

test('without an answer within 5000 ms the read is aborted and reported once', async () => {
  await service.versionFile({ delayMs: 20000 });
  // Sockets and streams keep their real ticks; only the app's clock is ours.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const reports = watchReports();
  let outcome: string = 'pending';
  void fetchRemoteVersion().then((file) => {
    outcome = file === null ? 'none' : 'file';
  });
  while ((await service.versionFileReads()).length === 0);

  await jest.advanceTimersByTimeAsync(VERSION_CHECK_TIMEOUT_MS - 1);
  expect(outcome).toBe('pending');
  expect(reports.count()).toBe(0);

  await jest.advanceTimersByTimeAsync(1);
  jest.useRealTimers();
  while (outcome === 'pending') await new Promise((resolve) => setTimeout(resolve, 5));
  expect(outcome).toBe('none');
  expect(await reports.received('update_check')).toEqual([checkReport('canceled')]);
});

test('without an update host nothing is read and nothing reported', async () => {
  jest.replaceProperty(config, 'UPDATE_HOST', '');
  const reports = watchReports();
  await expect(fetchRemoteVersion()).resolves.toBeNull();
  expect(reports.count()).toBe(0);
  expect(await service.versionFileReads()).toEqual([]);
});

test('a build without a version reports null as its version', async () => {
  jest.replaceProperty(config, 'APP_VERSION', null);
  await service.versionFile({ status: 500 });
  const reports = watchReports();
  await fetchRemoteVersion();
  expect(await reports.received('update_check')).toEqual([
    { context: 'update_check', message: 'version.json HTTP 500', appVersion: null, platform: 'android' },
  ]);
});
