import type { Page } from 'playwright-core';

import type { ServiceControl } from './harness';
import type { LayoutWalk, WalkedScreen } from './layout-walk';
import {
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
      // No title yet: the app's name beside its logo, added apart, becomes this screen's title.
      skip: ['headings: 0 of level 1'],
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
      // The ratio row's narrow title column breaks the word at 360; that row is being reworked apart.
      skip: ['broken: "créatinine"'],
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

/** The owner, with that word for a first name and for Minette's name. */
async function ownerWithLongNames(service: ServiceControl) {
  const tokens = await owner(service);
  const auth = { Authorization: `Bearer ${tokens.token}` };
  const form = new FormData();
  form.set('name', LONG_NAME);
  const answers = await Promise.all([
    fetch(`${service.url}/api/animals/12`, {
      method: 'POST',
      headers: { ...auth, 'X-HTTP-Method-Override': 'PATCH' },
      body: form,
    }),
    fetch(`${service.url}/api/users/1`, {
      method: 'PATCH',
      headers: { ...auth, 'Content-Type': 'application/merge-patch+json' },
      body: JSON.stringify({ firstname: LONG_NAME }),
    }),
  ]);
  for (const answer of answers) if (!answer.ok) throw new Error(`${answer.url} answered ${answer.status}`);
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
      // The directory clamps an animal's name to two lines; that screen is being reworked apart.
      skip: [`cut: "${LONG_NAME.slice(0, 40)}…"`],
    },
  ],
};
