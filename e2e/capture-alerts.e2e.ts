/*
 * Makes a capture fail in three ways and follows each failure to its end: the coded alert, the
 * report sent to the service and the state left behind. Each row pairs a reader scenario or a
 * service fault with the code, the technical detail and the number of posts expected. Both are set
 * up before the page opens, because the capture starts soon after.
 */
import { DEFAULT_READER, type ReaderScenario } from '@/platform/ble/index.web';

import { eventually, ownerWithReader, setupJourneys, stored, type Fault } from './harness';

const app = setupJourneys();

// The reader waits this long for the rest of a frame before giving up.
const FRAME_WAIT_MS = 20000;

/**
 * The codes are this table's keys, and the rows are typed on them, so a row cannot name a code
 * that has no texts here.
 */
const ERRORS = {
  'API-04': {
    title: 'Erreur du serveur',
    message: "Le serveur a rencontré un problème en enregistrant l'analyse.",
    action: 'Réessayez dans quelques minutes ; si cela persiste, communiquez ce code au support.',
  },
  'BLE-01': {
    title: 'Bluetooth désactivé',
    message: 'Le Bluetooth du téléphone est éteint.',
    action: "Activez le Bluetooth puis relancez l'analyse.",
  },
  'BLE-06': {
    title: 'Mesure incomplète',
    message: "L'appareil n'a envoyé qu'une partie de la mesure. Elle n'a pas été enregistrée.",
    action: "Relancez l'analyse avec la même bandelette. Si le problème se répète, éteignez et rallumez l'appareil.",
  },
} as const;

// The last column counts the posts that reach the service: 1 for the 503, which is the service's
// own answer, and 0 when the capture fails before there is anything to send. The cut frame stops
// after 60 of 98 bytes, which arrive in pieces of 20, hence 3 pieces in the detail.
test.each<[string, { scenario?: ReaderScenario; fault?: Fault }, keyof typeof ERRORS, string, number]>([
  ['a 503 answer', { fault: { method: 'POST', path: '/api/analyses', status: 503 } }, 'API-04', 'HTTP 503', 1],
  ['Bluetooth off', { scenario: { poweredOn: false } }, 'BLE-01', 'Bluetooth éteint', 0],
  [
    'a frame that stops after 60 bytes',
    { scenario: { silentAfterBytes: 60, mtuRefused: true } },
    'BLE-06',
    '60/98 octets en 3 morceau(x)',
    0,
  ],
])('%s shows the coded alert, reports it and keeps nothing', async (_, { scenario, fault }, code, detail, posts) => {
  if (fault) await app.service.faults(fault);
  await app.seedStore(await ownerWithReader(app.service, scenario));
  const page = await app.openApp('/11');
  await page.getByRole('button', { name: "Lancer l'analyse" }).click();

  const { title, message, action } = ERRORS[code];
  const alert = page.getByRole('alert', { name: `${title} (${code})` });
  // The cut frame sets the limit: 20,000 ms until the reader's wait ends plus 10,000 ms of margin
  // make 30 seconds.
  await alert.waitFor({ timeout: FRAME_WAIT_MS + 10000 });
  expect(await alert.getByText(`${message}\n\n${action}`, { exact: true }).isVisible()).toBe(true);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });

  // The report travels apart from the alert and may arrive after it, so the service is polled.
  const reports = await eventually(
    () => app.service.diagnostics(),
    (received) => received.length > 0,
  );
  // The list is compared whole, so a second report of the same failure would not pass.
  expect(reports).toEqual([
    {
      message: `${code} ${title}`,
      context: 'analyse',
      appVersion: expect.any(String),
      platform: expect.stringMatching(/^android \d+$/),
      extra: {
        detail,
        user: { id: 1, email: 'marie.durand@kelvoria.test' },
        animalId: 11,
        deviceID: DEFAULT_READER.id,
      },
    },
  ]);
  expect(await app.service.requests('/api/analyses')).toHaveLength(posts);
  expect(await app.service.analyses()).toEqual([]);
  // Null means that the queue was never written: these failures are shown to the user, not kept
  // for a later send.
  expect(await stored(page, 'pendingAnalyses')).toBeNull();
  expect(await page.getByRole('button', { name: "Lancer l'analyse" }).isEnabled()).toBe(true);
});
