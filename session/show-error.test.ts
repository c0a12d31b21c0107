/*
 * Checks that one showError call opens an alert in the app's language, returns the coded error and
 * sends a diagnostics report. Each test reads the alert from dialogTwin right after the call, then
 * awaits the report, which travels separately. The user named in reports is set through
 * setDiagnosticsUser and outlasts a single call, so the setup clears it before each test.
 */
import { APP_VERSION } from '@/config';
import { i18n } from '@/i18n';
import { dialogTwin } from '@/platform/dialogs/index.web';
import { SCENARIO_KEY } from '@/platform/scenario';
import { storeTwin } from '@/platform/store/index.web';
import { AppError } from '@/service/app-error';
import { reportError, setDiagnosticsUser } from '@/service/diagnostics';
import { showError } from '@/session/show-error';
import { watchReports } from '@/tests/reports';
import { service } from '@/tests/service-control';

/**
 * The detail and the inner error's message differ, so an expected 'kept detail' proves which of
 * the two is reported.
 */
const existing = new AppError('BLE-06', 'kept detail', new Error('inner'));

let reports: ReturnType<typeof watchReports>;

describe('showError and the diagnostics report', () => {
  beforeEach(async () => {
    await service.reset();
    setDiagnosticsUser(null);
    // The API level set here is what the first test expects back as platform 'android 31'.
    storeTwin.put(SCENARIO_KEY, JSON.stringify({ apiLevel: 31 }));
    reports = watchReports();
  });

  // Puts console.error back after the last test has spied on it.
  afterEach(() => jest.restoreAllMocks());

  test('shows the coded alert at once and reports the failure field by field', async () => {
    // The whole user record is given; only its id and e-mail travel.
    const user = { id: 7, email: 'marie.durand@kelvoria.test', firstname: 'Marie' };
    setDiagnosticsUser(user);

    const error = showError(new Error('Device is not bonded'), 'analyse', { animalId: 12, deviceID: 'AA:BB' });

    expect(error.code).toBe('BLE-04');
    expect(dialogTwin.all()).toHaveLength(1);
    expect(dialogTwin.current()).toMatchObject({
      title: 'Appairage requis (BLE-04)',
      message:
        "Android demande l'appairage de l'appareil, ou il a été refusé.\n\n" +
        "Entrez le code d'appairage (740596 par défaut) dans la fenêtre système, puis réessayez.",
      buttons: [{ text: 'OK' }],
    });
    const [report] = await reports.received();
    // toEqual ignores key order, so the order of the report's fields is checked separately.
    expect(Object.keys(report!)).toEqual(['message', 'context', 'appVersion', 'platform', 'extra']);
    expect(report).toEqual({
      message: 'BLE-04 Appairage requis',
      context: 'analyse',
      appVersion: APP_VERSION,
      platform: 'android 31',
      extra: {
        detail: 'Device is not bonded',
        user: { id: 7, email: 'marie.durand@kelvoria.test' },
        animalId: 12,
        deviceID: 'AA:BB',
      },
    });
    const [request] = await service.requests('/api/diagnostics');
    // The report goes out without credentials even though a diagnostics user is set.
    expect(request!.headers.authorization).toBeUndefined();
  });

  test('an AppError keeps its detail; after sign-out the report names no user; extra may override', async () => {
    // Set first, then cleared, so that null has to erase a user really held.
    setDiagnosticsUser({ id: 7, email: 'marie.durand@kelvoria.test' });
    setDiagnosticsUser(null);

    const error = showError(existing, 'test-couleur', { user: 'from caller' });

    // The same instance comes back: an AppError is not wrapped in a new one.
    expect(error).toBe(existing);
    expect(dialogTwin.current()?.title).toBe('Mesure incomplète (BLE-06)');
    const [report] = await reports.received();
    // The caller's `user` takes the place of the null a signed-out report carries otherwise.
    expect(report!.extra).toEqual({ detail: 'kept detail', user: 'from caller' });
  });

  test('a code outside the catalogue shows the APP-00 texts and reports the code alone', async () => {
    showError(new AppError('XYZ-99'), 'recherche-appareil');

    expect(dialogTwin.current()).toMatchObject({
      title: 'Erreur inattendue (XYZ-99)',
      message: "Une erreur imprévue s'est produite.\n\nRéessayez ; si cela persiste, communiquez ce code au support.",
    });
    const [report] = await reports.received();
    // No detail was given and nobody is set: both fields are present as null, not left out.
    expect(report).toMatchObject({ message: 'XYZ-99', extra: { detail: null, user: null } });
  });

  test('in English the alert is English and the report keeps the French title and the code', async () => {
    await i18n.changeLanguage('en');
    try {
      showError(new AppError('BLE-02'), 'test-couleur');
      showError(new AppError('XYZ-9'), 'analyse');
    } finally {
      // Restored even when a call throws, because the next test expects a French title.
      await i18n.changeLanguage('fr');
    }
    expect(dialogTwin.all()).toMatchObject([
      {
        title: 'No reader saved (BLE-02)',
        message: 'No Kelvoria reader is linked to the app.\n\nTap “Connect the reader” and choose your reader.',
        buttons: [{ text: 'OK' }],
      },
      { title: 'Unexpected error (XYZ-9)' },
    ]);
    const received = await reports.received();
    // 'BLE-02' has a title to append; 'XYZ-9' has none of its own, so its message stays the bare
    // code.
    expect(received.map((report) => report.message)).toEqual(['BLE-02 Aucun appareil enregistré', 'XYZ-9']);
  });

  test('with the network down the alert still shows, nothing is thrown and nothing is logged', async () => {
    await service.fault({ method: 'POST', path: '/api/diagnostics', drop: 'before', times: 5 });
    const errorLog = jest.spyOn(console, 'error');
    // JSON.stringify throws on a cycle and on a BigInt, so this extra cannot become a request
    // body.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;

    expect(() => showError({ status: 500, message: 'Internal Server Error' }, 'analyse')).not.toThrow();
    expect(() => reportError(new AppError('APP-00'), 'analyse', { cyclic, big: BigInt(1) })).not.toThrow();

    expect(dialogTwin.current()?.title).toBe('Erreur du serveur (API-04)');
    // The first report left and its failure has come back; the second could not be built.
    expect(reports.count()).toBe(1);
    expect(await reports.received()).toEqual([]);
    // The fault would drop up to five requests, yet one is recorded: the failed report is not sent
    // again.
    expect(await service.requests('/api/diagnostics')).toHaveLength(1);
    expect(errorLog).not.toHaveBeenCalled();
  });
});
