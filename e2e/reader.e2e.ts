/*
 * Runs the app against a simulated Bluetooth reader whose devices and frame are seeded into the
 * store. One test picks a reader from the scan list and follows the remembered choice through a
 * reload, on the home screen and in the drawer. The other feeds a built frame to the colour test
 * and compares the swatches drawn with the app's own parser and with one result written out by
 * hand. Both start signed in as the owner.
 */
import type { Page } from 'playwright-core';

import { buildReaderFrame, encodeBase64 } from '@/platform/ble/frame-codec';
import { DEFAULT_READER, DEFAULT_RSSI } from '@/platform/ble/index.web';
import { testParseColorData } from '@/reader/frame';

import { ACCOUNTS, setupJourneys, stored } from './harness';

const app = setupJourneys();

const SUCCESS_GREEN = 'rgb(22, 163, 74)';
const UNNAMED_READER = { id: 'C4:7F:51:0A:3B:02', name: '' };

/** For each reader entry named `label`, whether it ends with the green dot of a remembered reader. */
function readerDots(page: Page, label: string): Promise<boolean[]> {
  // The callback runs in the page and cannot see this module's constants, so the green is handed
  // over as an argument.
  return page.getByRole('button', { name: label, exact: true }).evaluateAll(
    (buttons, green) =>
      buttons.map((button) =>
        [...button.querySelectorAll('div')].some((element) => {
          const box = element.getBoundingClientRect();
          // The size is checked with the colour, so that a larger green element in the button is
          // not taken for the dot.
          return getComputedStyle(element).backgroundColor === green && box.width === 8 && box.height === 8;
        }),
      ),
    SUCCESS_GREEN,
  );
}

test('a reader chosen in the scan list is remembered across a reload, on the home screen and in the drawer', async () => {
  await app.seedStore({
    ...(await app.service.signIn(ACCOUNTS.owner)),
    simulatedReader: { devices: [DEFAULT_READER, UNNAMED_READER] },
  });
  const page = await app.openApp('/home');
  await page.getByRole('button', { name: "Connecter l'appareil", exact: true }).click();

  const list = page.getByRole('dialog');
  await list.getByRole('heading', { name: 'Appareils Bluetooth détectés' }).waitFor();
  const unnamed = list.getByRole('button', { name: `Appareil sans nom ${UNNAMED_READER.id}` });
  await unnamed.waitFor();
  // The whole list is compared, order included: the readers as seeded, then the close button. The
  // level is negated and put after a typographic minus (U+2212), so a level of -60 would read
  // "Signal : −60 dBm" and a plain hyphen would fail.
  expect(await list.getByRole('button').allInnerTexts()).toEqual([
    `${DEFAULT_READER.name}\n${DEFAULT_READER.id}\nSignal : \u2212${-DEFAULT_RSSI} dBm`,
    `Appareil sans nom\n${UNNAMED_READER.id}\nSignal : \u2212${-DEFAULT_RSSI} dBm`,
    'Fermer',
  ]);
  // Matched by its beginning, since the entry's name goes on with the id and the signal.
  await list.getByRole('button', { name: new RegExp(`^${DEFAULT_READER.name}`) }).click();

  await page.getByText('Appareil connecté', { exact: true }).waitFor();
  await list.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: "Changer d'appareil", exact: true }).waitFor();
  expect(await stored(page, 'selectedDeviceId')).toBe(DEFAULT_READER.id);

  await page.reload();
  await page.getByRole('button', { name: "Changer d'appareil", exact: true }).waitFor();
  // A single entry without a dot: on the home screen the button's wording alone tells that a
  // reader is remembered.
  expect(await readerDots(page, "Changer d'appareil")).toEqual([false]);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Fermer le menu' }).waitFor();
  // The drawer's entry with its dot; the home screen under the open drawer is out of the tree.
  expect(await readerDots(page, "Changer d'appareil")).toEqual([true]);
  expect(await page.getByRole('button', { name: "Connecter l'appareil" }).count()).toBe(0);
});

/** A strip whose fifth pad has the channels 1000, 500, 0 (one at zero), the others a pale grey. */
const SATURATED_FRAME = encodeBase64(
  buildReaderFrame(
    Array.from({ length: 12 }, (_unused, index) =>
      index === 4
        ? { clear: 4430, red: 1000, green: 500, blue: 0 }
        : { clear: 5000, red: 4000, green: 4000, blue: 4000 },
    ),
    [0x4b, 0x01],
  ),
);

test('the colour test reads the remembered reader and shows its twelve samples, posting nothing', async () => {
  await app.seedStore({
    ...(await app.service.signIn(ACCOUNTS.owner)),
    selectedDeviceId: DEFAULT_READER.id,
    simulatedReader: { frame: SATURATED_FRAME },
  });
  const page = await app.openApp('/home');
  await page.getByRole('button', { name: 'Tester la couleur', exact: true }).click();

  // A locator for the dialog, which hides the browser's global `window` for the rest of this test.
  const window = page.getByRole('dialog');
  await window.getByRole('heading', { name: 'Test couleur' }).waitFor();
  const swatches = window.getByRole('img', { name: /^Couleur \d+ : / });
  // Reads the label and the painted colour together, so a swatch that announces one colour and
  // draws another fails.
  const shown = await swatches.evaluateAll((elements) =>
    elements.map((element) => [element.getAttribute('aria-label'), getComputedStyle(element).backgroundColor]),
  );
  const expected = testParseColorData(SATURATED_FRAME).map(({ red, green, blue }, index) => [
    `Couleur ${index + 1} : rouge ${red}, vert ${green}, bleu ${blue}`,
    `rgb(${red}, ${green}, ${blue})`,
  ]);
  expect(shown).toEqual(expected);
  // The expected list comes from the app's own parser, so an error there would agree with itself;
  // this literal pins one result. Index 4 is labelled 5 because labels count from one. Its
  // channels 1000, 500 and 0 become 255, 111 and 0, so the conversion is not simply proportional.
  expect(shown[4]).toEqual(['Couleur 5 : rouge 255, vert 111, bleu 0', 'rgb(255, 111, 0)']);

  await window.getByRole('button', { name: 'Fermer', exact: true }).click();
  await window.waitFor({ state: 'detached' });
  // Checked after the dialog has closed, so a post made on closing would be seen if it had already
  // reached the service.
  expect(await app.service.requests('/api/analyses')).toEqual([]);
});
