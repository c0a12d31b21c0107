/*
 * Audits a table of app screens with axe, one run in the light theme and one in the dark, and
 * fails on any serious or critical violation. Each table entry holds a function that builds the
 * store, a route, and a `reach` step that brings the page to the state to audit. The parametrised
 * test seeds the store, opens the route, runs `reach`, waits for motion to end and then analyses,
 * in that order: an audit made earlier could judge a half-drawn screen. The result is compared
 * with an empty list, so a failure prints the offending elements themselves.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { DEFAULT_READER } from '@/platform/ble/index.web';

import { ACCOUNTS, ownerWithReader, setupJourneys, type ServiceControl } from './harness';
import { ANIMAL_AND_VET_SCREENS, owner, signedOut, STATUS_CARD_SCREENS, vet, type Screen } from './screens';

const app = setupJourneys();

type Theme = 'light' | 'dark';

/**
 * Adds one simulated device to the signed-in owner's store, so that a scan has a reader to find
 * and the list does not stay empty.
 */
const ownerWithReaderNearby = async (service: ServiceControl) => ({
  ...(await owner(service)),
  simulatedReader: { devices: [DEFAULT_READER] },
});

/** Opens the scan list from the home screen; gives the found reader's entry. */
async function openScanList(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: "Connecter l'appareil", exact: true }).click();
  // The name is anchored at its start only, because the entry may show more text after the
  // reader's name.
  const reader = page.getByRole('dialog').getByRole('button', { name: new RegExp(`^${DEFAULT_READER.name}`) });
  await reader.waitFor();
  return reader;
}

const SCREENS: Record<string, Screen> = {
  'the sign-in screen': {
    store: signedOut,
    route: '/',
    reach: (page) => page.getByRole('button', { name: 'Se connecter' }).waitFor(),
  },
  'the registration screen': {
    store: signedOut,
    route: '/register',
    reach: (page) => page.getByRole('button', { name: 'Créer mon compte' }).waitFor(),
  },
  'the forgotten-password screen': {
    store: signedOut,
    route: '/forgot-password',
    reach: (page) => page.getByRole('button', { name: 'Envoyer le lien' }).waitFor(),
  },
  "the owner's home": {
    store: owner,
    route: '/home',
    reach: (page) => page.getByRole('button', { name: 'Animaux enregistrés' }).waitFor(),
  },
  'the home in veterinarian mode': {
    store: vet,
    route: '/home',
    reach: (page) => page.getByRole('button', { name: 'Patients suivis' }).waitFor(),
  },
  'the open drawer': {
    store: owner,
    route: '/home',
    async reach(page) {
      await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
      // The closing button is the sign that the drawer is open; its slide may still be running,
      // which `settled` waits out later.
      await page.getByRole('button', { name: 'Fermer le menu' }).waitFor();
    },
  },
  "Rex's card": {
    store: owner,
    route: '/11',
    reach: (page) => page.getByRole('button', { name: "Lancer l'analyse" }).waitFor(),
  },
  'the scan list': {
    store: ownerWithReaderNearby,
    route: '/home',
    reach: async (page) => {
      await openScanList(page);
    },
  },
  'a success flash message': {
    store: ownerWithReaderNearby,
    route: '/home',
    async reach(page) {
      await (await openScanList(page)).click();
      await page.getByText('Appareil connecté', { exact: true }).waitFor();
    },
  },
  'the colour test window': {
    // The store names the reader as already selected, so the home screen offers the colour test
    // without a scan and a connection first.
    store: async (service) => ({ ...(await service.signIn(ACCOUNTS.owner)), selectedDeviceId: DEFAULT_READER.id }),
    route: '/home',
    async reach(page) {
      await page.getByRole('button', { name: 'Tester la couleur', exact: true }).click();
      await page.getByRole('dialog').getByRole('heading', { name: 'Test couleur' }).waitFor();
    },
  },
  'the not-found screen': {
    store: owner,
    route: '/nulle/part/ici',
    reach: (page) => page.getByRole('link', { name: "Retour à l'accueil" }).waitFor(),
  },
  ...ANIMAL_AND_VET_SCREENS,
  ...STATUS_CARD_SCREENS,
  'an alert dialog': {
    // With Bluetooth off the analysis cannot start, which is a quick and repeatable way to raise
    // an alert dialog.
    store: (service) => ownerWithReader(service, { poweredOn: false }),
    route: '/11',
    async reach(page) {
      await page.getByRole('button', { name: "Lancer l'analyse" }).click();
      await page.getByRole('alert').getByRole('button', { name: 'OK' }).waitFor();
    },
  },
};

/** Waits until nothing on the page moves or fades any more (the drawer slides, windows fade in). */
async function settled(page: Page): Promise<void> {
  // One long string describes the whole page at an instant, so comparing two instants is a plain
  // string comparison.
  const snapshot = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('#root *')]
        .map((element) => {
          // The box catches slides and size changes; opacity is added because a fade leaves the
          // box as it was.
          const box = element.getBoundingClientRect();
          return `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(element).opacity}`;
        })
        .join(';'),
    );
  let before = await snapshot();
  // Ends at the first two equal snapshots taken 150 ms apart. There is no limit of its own: a page
  // with an endless animation keeps this going until the test's timeout.
  for (;;) {
    await page.waitForTimeout(150);
    const after = await snapshot();
    if (after === before) return;
    before = after;
  }
}

/** The serious and critical violations, one line per element: rule, impact, element, axe's summary. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .flatMap(({ id, impact, nodes }) =>
      nodes.map((node) => `${id} (${impact}) ${node.target.join(' ')}: ${node.failureSummary ?? ''}\n  ${node.html}`),
    );
}

/**
 * Two cases per screen, for example ['the open drawer', 'light'] and then ['the open drawer',
 * 'dark']. The names are object keys, so an entry that reuses a name replaces the earlier one and
 * its cases are lost.
 */
const CASES = Object.keys(SCREENS).flatMap((name) => (['light', 'dark'] as const).map((theme) => [name, theme]));

test.each(CASES as [string, Theme][])(
  '%s in the %s theme has no serious accessibility violation',
  async (name, theme) => {
    const screen = SCREENS[name]!;
    // The theme comes after the spread so that it wins over a preference the screen's own store
    // might carry.
    await app.seedStore({ ...(await screen.store(app.service)), theme_preference: theme });
    const page = await app.openApp(screen.route);
    await screen.reach(page);
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);
  },
);
