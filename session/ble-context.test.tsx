/*
 * Drives the reader context and its windows through whole user flows, with Bluetooth, permissions,
 * dialogs, store and system replaced by twins. A test first scripts the twins, then `start`
 * renders the provider, and `Probe` hands the current context value out to the shared `reader`.
 * From there the test calls the context's handlers or presses what is on screen, and moves a fake
 * clock with `pass` so that scans, connections and reads can progress. What is then checked is the
 * French text shown, the Bluetooth log, the stored id and the reports sent. Stored values have to
 * be in place before `start`, because the remembered reader is looked up as the provider starts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { ActivityIndicator, Modal, Text } from 'react-native';

import { i18n } from '@/i18n';
import { buildReaderFrame, encodeBase64 } from '@/platform/ble/frame-codec';
import { bleTwin, DEFAULT_READER, type ReaderScenario } from '@/platform/ble/index.web';
import { dialogTwin } from '@/platform/dialogs/index.web';
import { permissionsTwin } from '@/platform/permissions/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { systemTwin } from '@/platform/system/index.web';
import { BLEProvider, useBLEContext, type BLEContextValue } from '@/session/ble-context';
import { ThemeProvider } from '@/session/theme-context';
import { service } from '@/tests/service-control';
import { FlashHost } from '@/ui';
import { ReaderWindows } from '@/views/reader/reader-windows';

/**
 * Replaced each time the context value changes, so read `reader.x` afresh after an `act`; a field
 * copied earlier keeps its old value.
 */
let reader: BLEContextValue;
/**
 * Defined once at module level so that its identity is stable: `Probe` has it among its effect's
 * dependencies, and a new function per render would run that effect after each one.
 */
const keep = (value: BLEContextValue) => {
  reader = value;
};

/**
 * Gives the tests two views of the context: the value itself through `onValue`, and a text that
 * shows what a consumer has really rendered.
 */
function Probe({ onValue }: { onValue: (value: BLEContextValue) => void }) {
  const value = useBLEContext();
  // An effect runs after the commit, so `reader` holds a value that has reached the screen, not
  // one from a render that was dropped.
  useEffect(() => onValue(value), [onValue, value]);
  return <Text>{value.isConnected ? `lecteur ${value.deviceID}` : 'aucun lecteur'}</Text>;
}

/**
 * The async form of the timer call lets promise callbacks run between timers, which a chain such
 * as scan, stop, connect needs. `pass(0)` moves no time but still settles work that is already
 * due. It needs the fake timers set in `beforeEach`.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The scenario goes to the twin before the render, so that nothing the provider does on mounting
 * meets the previous one. With no devices given, a scan finds `DEFAULT_READER`.
 */
async function start(scenario: ReaderScenario = {}) {
  bleTwin.setScenario(scenario);
  render(
    <ThemeProvider>
      <BLEProvider>
        <Probe onValue={keep} />
        <ReaderWindows />
      </BLEProvider>
      <FlashHost />
    </ThemeProvider>,
  );
  // Reading the stored id is asynchronous. Without this flush the first assertions would see the
  // state from before the read, which is "aucun lecteur" whatever was stored.
  await pass(0);
}

/**
 * Returns while the scan is still running, since the clock stands still during the call. What the
 * scan finds appears after a later `pass`.
 */
async function connectFlow() {
  await act(() => reader.handleConnect());
}

/**
 * Serves as the sign that the scan list is open: found means open, a null query means closed.
 */
const TITLE = 'Appareils Bluetooth détectés';

/** Waits until the bodies of the diagnostics reports meet `expected`. */
async function reportsOnceThere(expected: (bodies: unknown[]) => void): Promise<void> {
  // The report goes out over real HTTP: wait for it on the real clock.
  jest.useRealTimers();
  // `waitFor` calls this again as long as it rejects, so `expected` may throw until the report has
  // arrived. The test stays on the real clock afterwards, so `pass` can no longer be used: call
  // this as the last step.
  await waitFor(async () => expected((await service.requests('/api/diagnostics')).map((r) => r.body)));
}

// The fake clock must be in place before the render, or timers started on mounting would run in
// real time. The console spies keep the output quiet and let tests check what was logged.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Needed also for tests that fail halfway: the clock and the console are put back whatever state
// the test left them in.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('useBLEContext outside its provider fails with the fixed message', () => {
  // The hook throws during the render itself, so the render has to sit inside the function given
  // to `expect`.
  expect(() => render(<Probe onValue={keep} />)).toThrow('useBLEContext must be used within a BLEProvider');
});

describe('the remembered reader', () => {
  // Blank strings and the literal text "undefined" count as no reader, although the store does
  // hold a value. `%j` prints the value in quotes, which keeps the blank cases apart in the test
  // names.
  test.each([
    ['C4:7F:51:0A:3B:01', 'lecteur C4:7F:51:0A:3B:01'],
    ['', 'aucun lecteur'],
    ['   ', 'aucun lecteur'],
    ['undefined', 'aucun lecteur'],
  ])('a stored %j gives %s, before any Bluetooth activity', async (stored, shown) => {
    storeTwin.put('selectedDeviceId', stored);
    await start();
    expect(screen.getByText(shown)).toBeTruthy();
    // An empty log shows that `isConnected` follows from the remembered id alone: no link to the
    // reader has been opened at this point.
    expect(bleTwin.log()).toEqual([]);
  });

  test('a store failure is logged and the context starts with no reader', async () => {
    // A valid id is stored on purpose: "aucun lecteur" can then come from the failed read alone,
    // not from an empty store.
    storeTwin.put('selectedDeviceId', DEFAULT_READER.id);
    storeTwin.fail('getItem', { key: 'selectedDeviceId' });
    await start();
    expect(screen.getByText('aucun lecteur')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Erreur lors de la récupération du device ID :', expect.any(Error));
  });
});

describe('the connection flow', () => {
  test('the scan list fills while the scan runs, and says so when it found nothing', async () => {
    await start({
      devices: [
        { id: 'AA:01', name: 'Kelvoria K1' },
        { id: 'AA:02', name: '' },
      ],
    });
    await connectFlow();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText('Recherche en cours...')).toBeTruthy();

    await pass(400);
    expect(screen.getByText('Kelvoria K1')).toBeTruthy();
    expect(screen.getByText('Appareil sans nom')).toBeTruthy();
    expect(screen.getByText('AA:02')).toBeTruthy();

    // Closing does not stop the scan; a new scan that finds nothing says so once it ends.
    fireEvent.press(screen.getByTestId('scan-list-backdrop'));
    expect(screen.queryByText(TITLE)).toBeNull();
    // Changes the twin under the mounted tree, without a new render. The first scan is only 400 ms
    // old here, so the second search begins while it is still under way.
    bleTwin.updateScenario({ devices: [] });
    await connectFlow();
    await pass(8000);
    expect(screen.getByText('Aucun appareil trouvé')).toBeTruthy();
  });

  test('the list shows a spinner while it searches, and offers to search again once the scan has ended', async () => {
    await start({ devices: [{ id: 'AA:01', name: 'Kelvoria K1' }] });
    await connectFlow();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Rechercher à nouveau' })).toBeNull();

    await pass(400);
    // With devices listed, the spinner beside the title still says that the search goes on.
    expect(screen.getByLabelText('Recherche en cours')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rechercher à nouveau' })).toBeNull();

    await pass(8000);
    // The `query` form returns an empty array when nothing matches, where `getAll` would throw.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    bleTwin.updateScenario({ devices: [{ id: 'AA:03', name: 'Kelvoria K3' }] });
    // The log covers the whole test and already holds the first scan, so the press is judged by
    // the difference of one.
    const scansBefore = bleTwin.log().filter((event) => event.type === 'scan-start').length;
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher à nouveau' }));
    await pass(400);
    expect(bleTwin.log().filter((event) => event.type === 'scan-start')).toHaveLength(scansBefore + 1);
    expect(screen.getByText('Kelvoria K3')).toBeTruthy();
    // A new search starts from an empty list: K1, found by the first one, must not linger beside
    // K3.
    expect(screen.queryByText('Kelvoria K1')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Rechercher à nouveau' })).toBeNull();
  });

  test('a failed scan offers to search again', async () => {
    await start({ devices: [], scanError: { message: 'Location services are disabled' } });
    await connectFlow();
    await pass(500);
    expect(screen.getByRole('button', { name: 'Rechercher à nouveau' })).toBeTruthy();
  });

  test('two readers of the same name are told apart by their signal strength', async () => {
    await start({
      devices: [
        { id: 'AA:01', name: 'Kelvoria K1', rssi: -58 },
        { id: 'AA:02', name: 'Kelvoria K1', rssi: -81 },
        { id: 'AA:03', name: 'Sans signal', rssi: null },
      ],
    });
    await connectFlow();
    await pass(400);
    // The visible text uses the true minus sign U+2212, while the accessibility label below has a
    // plain hyphen. The two strings are not interchangeable in these queries.
    expect(screen.getByText('Signal : \u221258 dBm')).toBeTruthy();
    expect(screen.getByLabelText('Puissance du signal : -81 dBm')).toBeTruthy();
    // Three devices but two signal lines: the one whose `rssi` is null shows none, rather than a
    // zero or an empty value.
    expect(screen.getAllByText(/^Signal : /)).toHaveLength(2);
  });

  // Begins with a space because it is appended to a finished sentence. The 601 row goes without
  // it, as its message already deals with the location.
  const HINT = ' Vérifiez aussi que la localisation est activée sur le téléphone.';
  // The apostrophe is the typographic one, whereas the English text for code 102 has a straight
  // one. The match is exact, so both must stay as they are in the translations.
  const EN_HINT = ' Also check that the phone’s location is on.';

  // The library's English messages never reach the user: its code says what to show.
  test.each<[string, ReaderScenario, string, string]>([
    [
      'location services off (601)',
      { locationOn: false },
      'La localisation du téléphone est désactivée, et la recherche Bluetooth en a besoin. Activez-la, puis relancez la recherche.',
      'The phone’s location is off, and the Bluetooth search needs it. Turn it on, then search again.',
    ],
    [
      'the scan permission missing (101)',
      { scanError: { message: 'Device is not authorized to use BluetoothLE', errorCode: 101 } },
      `L’application n’a pas l’autorisation de rechercher les appareils Bluetooth. Autorisez-la dans les réglages de l’application.${HINT}`,
      `The app is not allowed to search for Bluetooth devices. Allow it in the app settings.${EN_HINT}`,
    ],
    [
      'a start Android refused (600)',
      { scanError: { message: 'Cannot start scanning operation', errorCode: 600 } },
      `Le téléphone n’a pas pu lancer la recherche Bluetooth. Relancez la recherche ; si cela persiste, éteignez puis rallumez le Bluetooth.${HINT}`,
      `The phone could not start the Bluetooth search. Search again; if this persists, turn Bluetooth off and on again.${EN_HINT}`,
    ],
    [
      'Bluetooth switched off during the scan (102)',
      { scanError: { message: 'BluetoothLE is powered off', errorCode: 102 } },
      `Le Bluetooth du téléphone est éteint.${HINT}`,
      `The phone's Bluetooth is turned off.${EN_HINT}`,
    ],
    [
      'a failure without message or known code',
      { scanError: { message: '', errorCode: 0 } },
      `Le scan Bluetooth a échoué. Vérifiez les permissions et que la localisation est activée.${HINT}`,
      `The Bluetooth search failed. Check the permissions and that location is on.${EN_HINT}`,
    ],
  ])('a scan failure, %s, is said in the user’s language', async (_label, scenario, french, english) => {
    await start({ devices: [], ...scenario });
    await connectFlow();
    await pass(500);
    expect(screen.getByText(french)).toBeTruthy();
    // The language changes while the failure is on screen and no new scan is made. The message
    // must therefore be chosen when it is drawn; a sentence stored at the time of the failure
    // would stay French.
    await act(() => i18n.changeLanguage('en'));
    try {
      expect(screen.getByText(english)).toBeTruthy();
    } finally {
      // `i18n` is shared by the whole file. If the English check failed without this, the later
      // tests would look for French texts in an English screen.
      await act(() => i18n.changeLanguage('fr'));
    }
  });

  test('six searches within 30 s: the sixth says that Android throttles them', async () => {
    await start({ devices: [] });
    // The searches start at about 0, 1, 2, 3, 4 and 5 seconds, so all six fall well inside the 30
    // s window.
    for (let search = 0; search < 6; search += 1) {
      await connectFlow();
      await pass(1000);
    }
    expect(
      screen.getByText(
        `Trop de recherches en peu de temps : Android bloque la recherche pendant 30 secondes. Patientez, puis relancez la recherche.${HINT}`,
      ),
    ).toBeTruthy();
  });

  test.each<[string, ReaderScenario, string, string]>([
    [
      'refused permissions',
      { permissions: 'denied' },
      'Permissions requises',
      "Bluetooth et localisation sont nécessaires pour détecter l'appareil. Si vous les avez refusées précédemment, ouvrez les réglages de l'application pour les activer manuellement.",
    ],
    [
      'an approximate location',
      { apiLevel: 31, permissions: { ACCESS_FINE_LOCATION: 'denied' } },
      'Localisation précise requise',
      'Vous avez autorisé la localisation approximative : l’appareil ne peut être détecté qu’avec la localisation précise. Ouvrez les réglages de l’application et choisissez la position exacte pour la localisation.',
    ],
  ])(
    '%s show their alert, whose button opens the settings, and no scan list',
    async (_label, scenario, title, body) => {
      await start(scenario);
      await connectFlow();
      const alert = dialogTwin.current();
      expect(alert?.title).toBe(title);
      expect(alert?.message).toBe(body);
      expect(alert?.buttons.map((b) => b.text)).toEqual(['Annuler', 'Ouvrir les réglages']);
      act(() => dialogTwin.press('Ouvrir les réglages'));
      expect(systemTwin.settingsOpened()).toBe(1);
      expect(screen.queryByText(TITLE)).toBeNull();
      // The permissions are settled before the scan: a refusal must leave no trace of one in the
      // log.
      expect(bleTwin.events('scan-start')).toHaveLength(0);
    },
  );

  test('on Android 12 the location is granted, with its rationale when Android wants it, and the reader found', async () => {
    await start({ apiLevel: 31, showRationale: ['ACCESS_FINE_LOCATION'] });
    await connectFlow();
    expect(dialogTwin.current()).toBeUndefined();
    // `at(-1)` takes the latest request, so permissions asked for earlier do not matter. Fine and
    // coarse location go in one request because Android 12 may ignore a request for the fine one
    // alone.
    expect(permissionsTwin.requests().at(-1)).toEqual({
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
      rationale: {
        title: 'Permission Localisation',
        message: "Nous avons besoin d'accéder à la localisation pour le Bluetooth",
        buttonPositive: 'OK',
        buttonNegative: 'Refuser',
      },
      rationaleShown: true,
      ignored: false,
    });
    await pass(400);
    expect(screen.getByText(DEFAULT_READER.name)).toBeTruthy();
  });

  test('a reader chosen while the scan runs is connected once the scan has stopped', async () => {
    await start();
    await connectFlow();
    await pass(400);
    fireEvent.press(screen.getByText(DEFAULT_READER.name));
    await pass(500);
    // The full ordered list is compared: the scan has to stop before the connection starts, and a
    // second connect or a restarted scan would fail the test as well.
    expect(bleTwin.log().map((event) => event.type)).toEqual(['scan-start', 'scan-stop', 'connect', 'discover']);
    expect(storeTwin.peek('selectedDeviceId')).toBe(DEFAULT_READER.id);
  });

  test('with Bluetooth off the BLE-01 alert comes alone, without the list under it, and offers to turn it on', async () => {
    await start();
    await connectFlow();
    await pass(8000);
    fireEvent.press(screen.getByText('Fermer'));
    // The two-second answer leaves Android's prompt open for a while, which makes the state
    // between the press and the answer observable.
    bleTwin.updateScenario({ poweredOn: false, enableRequest: { answerAfterMs: 2000 } });
    await connectFlow();
    // Within `toMatchObject` an array must still match in length, so this also rules out a third
    // button.
    expect(dialogTwin.current()).toMatchObject({
      title: 'Bluetooth désactivé (BLE-01)',
      buttons: [expect.objectContaining({ text: 'OK' }), expect.objectContaining({ text: 'Activer le Bluetooth' })],
    });
    expect(screen.queryByText(TITLE)).toBeNull();

    // Android's prompt; once the user accepts, the search goes on by itself.
    act(() => dialogTwin.press('Activer le Bluetooth'));
    expect(bleTwin.events('enable-prompt')).toHaveLength(1);
    expect(screen.queryByText(TITLE)).toBeNull();
    await pass(2000);
    expect(bleTwin.events('enable-end')).toEqual([{ type: 'enable-end', enabled: true }]);
    // The answer has come, but the search that follows it runs in promise callbacks; this lets
    // them finish before the list is looked for.
    await pass(0);
    expect(screen.getByText(TITLE)).toBeTruthy();
    await pass(400);
    expect(screen.getByText(DEFAULT_READER.name)).toBeTruthy();
  });

  test('a user who refuses to turn Bluetooth on is told it stayed off, and no list opens', async () => {
    await start({ poweredOn: false, enableRequest: { refuse: true } });
    await connectFlow();
    act(() => dialogTwin.press('Activer le Bluetooth'));
    await pass(1000);
    expect(await screen.findByText('Le Bluetooth est resté éteint.')).toBeTruthy();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(bleTwin.events('scan-start')).toEqual([]);
  });

  test('choosing a reader remembers it, closes the list and says so; a second choice replaces it', async () => {
    await start({
      devices: [
        { id: 'AA:01', name: 'Premier' },
        { id: 'AA:02', name: 'Second' },
      ],
    });
    await connectFlow();
    await pass(400);
    fireEvent.press(screen.getByText('Premier'));
    await pass(500);
    expect(storeTwin.peek('selectedDeviceId')).toBe('AA:01');
    expect(screen.getByText('lecteur AA:01')).toBeTruthy();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByText('Appareil connecté')).toBeTruthy();

    await pass(4000);
    await connectFlow();
    await pass(400);
    fireEvent.press(screen.getByText('Second'));
    await pass(500);
    expect(storeTwin.peek('selectedDeviceId')).toBe('AA:02');
    expect(screen.getByText('lecteur AA:02')).toBeTruthy();
  });

  test('a failed connection shows the coded alert, keeps the list open and the reader unchanged', async () => {
    // AA:00 is not among the scanned devices, so finding it afterwards tells an untouched store
    // from one that was cleared or overwritten by the failed attempt.
    storeTwin.put('selectedDeviceId', 'AA:00');
    await start({ devices: [{ id: 'AA:01', name: 'Premier' }], connectError: 'Operation timed out' });
    await connectFlow();
    await pass(400);
    fireEvent.press(screen.getByText('Premier'));
    await pass(500);
    expect(dialogTwin.current()?.title).toBe('Connexion impossible (BLE-03)');
    expect(console.error).toHaveBeenCalledWith('Erreur de connexion:', expect.anything());
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(storeTwin.peek('selectedDeviceId')).toBe('AA:00');
    expect(screen.getByText('lecteur AA:00')).toBeTruthy();
  });
});

describe('the colour test', () => {
  test('without a remembered reader it shows the BLE-02 alert, reports it and reads nothing', async () => {
    // Clears the requests of earlier tests, since the list of reports is compared as a whole and
    // must hold exactly one.
    await service.reset();
    await start();
    await act(() => reader.handleTestColor());
    expect(dialogTwin.current()?.title).toBe('Aucun appareil enregistré (BLE-02)');
    expect(bleTwin.log()).toEqual([]);
    await reportsOnceThere((reports) =>
      expect(reports).toEqual([
        expect.objectContaining({ message: 'BLE-02 Aucun appareil enregistré', context: 'test-couleur' }),
      ]),
    );
  });

  test('reads the remembered reader and shows its twelve swatches, until "Fermer"', async () => {
    storeTwin.put('selectedDeviceId', DEFAULT_READER.id);
    // The fifth pad reads 1000, 500, 0 (a channel at zero), the others a pale grey.
    const samples = Array.from({ length: 12 }, (_unused, index) =>
      index === 4
        ? { clear: 4430, red: 1000, green: 500, blue: 0 }
        : { clear: 5000, red: 4000, green: 4000, blue: 4000 },
    );
    await start({ frame: encodeBase64(buildReaderFrame(samples, [0x4b, 0x01])) });
    let done: Promise<void> | undefined;
    // The promise is kept, not awaited: the read needs the clock to move, so waiting here would
    // never end. It also leaves a moment in which `testColorLoading` can be seen as true.
    act(() => {
      done = reader.handleTestColor();
    });
    expect(reader.testColorLoading).toBe(true);
    await pass(2000);
    // The assignment happens inside a callback, so the type still allows undefined; the `!` relies
    // on `act` having run that callback at once.
    await act(() => done!);
    expect(reader.testColorLoading).toBe(false);

    expect(screen.getByText('Test couleur')).toBeTruthy();
    const swatches = screen.getAllByLabelText(/^Couleur \d+ : rouge \d+, vert \d+, bleu \d+$/);
    expect(swatches).toHaveLength(12);
    // Index 4 in the samples is colour 5 here, as the labels count from 1. The largest channel,
    // 1000, becomes 255 and zero stays 0. Plain scaling would turn 500 into about 128, so the 111
    // pins down that the conversion does more than that.
    expect(screen.getByLabelText('Couleur 5 : rouge 255, vert 111, bleu 0')).toBeTruthy();

    fireEvent.press(screen.getByText('Fermer'));
    expect(screen.queryByText('Test couleur')).toBeNull();
  });

  test('the back action closes the colour test window', async () => {
    storeTwin.put('selectedDeviceId', DEFAULT_READER.id);
    await start();
    const done = act(() => reader.handleTestColor());
    await pass(2000);
    await done;
    // Modals that are mounted but hidden are found too, so the filter on `visible` leaves the open
    // one.
    const windows = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible === true);
    expect(windows).toHaveLength(1);
    // Android's back button reaches a `Modal` through `onRequestClose`, so calling the prop stands
    // for pressing it.
    const { onRequestClose } = windows[0]!.props as { onRequestClose: () => void };
    act(() => onRequestClose());
    expect(screen.queryByText('Test couleur')).toBeNull();
  });

  test('a failed read shows the coded alert and reports it with the context "test-couleur" and the reader', async () => {
    await service.reset();
    storeTwin.put('selectedDeviceId', DEFAULT_READER.id);
    // Three pieces of 20 bytes make 60 of the 98 expected, which is the "60/98 octets en 3
    // morceau(x)" in the report. They are in after some 15 ms; the 21 seconds below are there for
    // the wait for the rest to run out.
    await start({ pieces: [20, 20, 20], pieceDelayMs: 5 });
    const done = act(() => reader.handleTestColor());
    await pass(21000);
    await done;
    expect(dialogTwin.current()?.title).toBe('Mesure incomplète (BLE-06)');
    // The loading flag has to fall on the failure path too, or the colour test would look busy for
    // good.
    expect(reader.testColorLoading).toBe(false);
    expect(screen.queryByText('Test couleur')).toBeNull();

    await reportsOnceThere((reports) =>
      expect(reports).toEqual([
        expect.objectContaining({
          context: 'test-couleur',
          extra: expect.objectContaining({ detail: '60/98 octets en 3 morceau(x)', deviceID: DEFAULT_READER.id }),
        }),
      ]),
    );
  });
});
