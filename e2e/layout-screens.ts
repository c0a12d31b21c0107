import type { Page } from 'playwright-core';

import { ownerWithReader, type ServiceControl } from './harness';
import type { LayoutWalk, WalkedScreen } from './layout-walk';
import {
  analyseRex,
  ANIMAL_SCREENS,
  HOME_SCREENS,
  openAnalysisList,
  openNewestAnalysis,
  owner,
  ownerOfAnalysedRex,
  RESULT_SCREENS,
  signedOut,
  SIGNED_OUT_SCREENS,
  VET_SCREENS,
  vetOfAnalysedRex,
  type Screen,
} from './screens';

// The screens the layout walk goes through, by user, each walk in a file of its own.

/** A screen of the shared groups, opened at its own address. */
const opened = (name: string, { route, reach }: Screen): WalkedScreen => ({ name, route, reach });

export const SIGNED_OUT_WALK: LayoutWalk = {
  store: signedOut,
  screens: [
    {
      ...opened('sign-in', SIGNED_OUT_SCREENS['the sign-in screen']!),
    },
    opened('registration', SIGNED_OUT_SCREENS['the registration screen']!),
    opened('password-reset', SIGNED_OUT_SCREENS['the forgotten-password screen']!),
  ],
};

/** The owner's tabs, the drawer, the form and the veterinarians. */
export const OWNER_WALK: LayoutWalk = {
  store: owner,
  screens: [
    opened('home', HOME_SCREENS["the owner's home"]!),
    { name: 'drawer', reach: HOME_SCREENS['the open drawer']!.reach },
    {
      name: 'account',
      async reach(page) {
        await page.getByRole('button', { name: 'Fermer le menu' }).click();
        await page.getByRole('tab', { name: /Mon compte$/ }).click();
        await page.getByRole('button', { name: 'Enregistrer' }).waitFor();
      },
    },
    { name: 'animal-list', reach: ANIMAL_SCREENS['the animal list']!.reach },
    opened('animal-form', ANIMAL_SCREENS["the animal form editing Rex, with its race's picture"]!),
    opened('vets', VET_SCREENS['the directory of veterinarians']!),
    opened('vet-card', VET_SCREENS["a veterinarian's card"]!),
  ],
};

/** Rex's card and results, as his owner sees them. */
export const RESULTS_WALK: LayoutWalk = {
  store: ownerOfAnalysedRex,
  screens: [
    { name: 'card', route: '/11', reach: (page) => page.getByText('/100', { exact: true }).waitFor() },
    { name: 'analysis-list', reach: (page) => openAnalysisList(page, 3).then(() => undefined) },
    {
      name: 'analysis-detail',
      async reach(page) {
        await openNewestAnalysis(page);
        await page.getByText('Rapport protéines/créatinine (RPCU)').waitFor();
      },
    },
    opened('marker-history', RESULT_SCREENS["a marker's interpreted values"]!),
  ],
};

/** The veterinarian's screens: home, patients, a patient's card, masked results, the visual reading. */
export const VET_WALK: LayoutWalk = {
  store: vetOfAnalysedRex,
  screens: [
    opened('vet-home', HOME_SCREENS['the home in veterinarian mode']!),
    { name: 'vet-patients', reach: ANIMAL_SCREENS['the patients grid']!.reach },
    {
      name: 'vet-animal-card',
      async reach(page) {
        await page.getByRole('button', { name: /^Rex Marie Durand/ }).click();
        await page.getByText('/100', { exact: true }).waitFor();
      },
    },
    {
      name: 'vet-analysis-detail',
      async reach(page) {
        await openAnalysisList(page, 3);
        await openNewestAnalysis(page);
        await page.getByRole('button', { name: 'Saisir ma lecture' }).waitFor();
      },
    },
    {
      name: 'visual-reading',
      async reach(page) {
        await page.getByRole('button', { name: 'Saisir ma lecture' }).click();
        await page.getByRole('radiogroup', { name: 'Protéines M4' }).getByRole('radio', { name: '1 g/L' }).waitFor();
      },
    },
  ],
};

// One unbroken word, as long as a pasted text can make a name.
const LONG_NAME = 'Minetteeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';

/** Changes records as the owner whose tokens these are; each change a path and what its request carries. */
async function changeAsOwner(service: ServiceControl, token: string, changes: [string, RequestInit][]) {
  const answers = await Promise.all(
    changes.map(([path, init]) =>
      fetch(`${service.url}${path}`, { ...init, headers: { ...init.headers, Authorization: `Bearer ${token}` } }),
    ),
  );
  for (const answer of answers) if (!answer.ok) throw new Error(`${answer.url} answered ${answer.status}`);
}

const MERGE_PATCH = { 'Content-Type': 'application/merge-patch+json' };

/** The owner, with that word for a first name and for Minette's name. */
async function ownerWithLongNames(service: ServiceControl) {
  const tokens = await owner(service);
  const form = new FormData();
  form.set('name', LONG_NAME);
  await changeAsOwner(service, tokens.token, [
    ['/api/animals/12', { method: 'POST', headers: { 'X-HTTP-Method-Override': 'PATCH' }, body: form }],
    ['/api/users/1', { method: 'PATCH', headers: MERGE_PATCH, body: JSON.stringify({ firstname: LONG_NAME }) }],
  ]);
  return tokens;
}

const longName = (page: Page) => page.getByText(LONG_NAME, { exact: true }).first().waitFor();

/** Where a long unbroken name shows: it wraps or ends in an ellipsis, never pushing a control away. */
export const LONG_NAMES_WALK: LayoutWalk = {
  store: ownerWithLongNames,
  screens: [
    { name: 'long-home', route: '/home', reach: (page) => page.getByText(`${LONG_NAME} Durand`).waitFor() },
    { name: 'long-drawer', reach: HOME_SCREENS['the open drawer']!.reach },
    { name: 'long-animal-list', route: '/', reach: ANIMAL_SCREENS['the animal list']!.reach },
    { name: 'long-card', route: '/12', reach: longName },
    {
      name: 'long-animal-form',
      route: '/edit/12',
      reach: (page) => page.getByRole('heading', { name: `Modifier ${LONG_NAME}` }).waitFor(),
    },
    {
      name: 'long-vets',
      route: '/vets',
      reach: (page) => page.getByRole('button', { name: `Dissocier ${LONG_NAME}` }).waitFor(),
    },
  ],
};

// The screen's own loading state, under its title row: not the moment its code is still coming.
const spinning = async (page: Page) => {
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  await page.getByRole('progressbar').first().waitFor();
};

// Set by the walk's store, before its first screen opens.
let newestAnalysis = 0;

/** Rex's results while the service takes its time to give the analyses. */
export const LOADING_WALK: LayoutWalk = {
  async store(service) {
    newestAnalysis = (await analyseRex(service)).at(-1)!;
    await service.fault({ method: 'GET', path: '/api/analyses/*', delayMs: 30000, times: 99 });
    return owner(service);
  },
  screens: [
    { name: 'analysis-list-loading', route: '/11/analyses', reach: spinning },
    {
      name: 'analysis-detail-loading',
      get route() {
        return `/11/analyses/${newestAnalysis}`;
      },
      reach: spinning,
    },
    { name: 'marker-history-loading', route: '/11/markers/4', reach: spinning },
  ],
};

/** A capture under way on Rex's card, and the directory of an owner whose animals have no veterinarian. */
export const WAITS_AND_EMPTIES_WALK: LayoutWalk = {
  async store(service) {
    const entries = await ownerWithReader(service, { connectDelayMs: 30000 });
    const unlink = { method: 'PATCH', headers: MERGE_PATCH, body: JSON.stringify({ veterinarian: null }) };
    await changeAsOwner(service, String(entries.token), [
      ['/api/animals/11/veterinarian', unlink],
      ['/api/animals/12/veterinarian', unlink],
      ['/api/animals/13/veterinarian', unlink],
    ]);
    return entries;
  },
  screens: [
    {
      name: 'card-capturing',
      route: '/11',
      async reach(page) {
        const launch = page.getByRole('button', { name: "Lancer l'analyse" });
        await launch.click();
        // The button turns busy while the reader is reached.
        await page.waitForFunction(() => document.querySelector('[role=button][aria-busy=true]') !== null);
      },
    },
    {
      name: 'vets-empty',
      route: '/vets',
      reach: (page) => page.getByText('Aucun vétérinaire', { exact: true }).waitFor(),
    },
  ],
};
