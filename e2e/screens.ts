import type { Locator, Page } from 'playwright-core';

import { DEFAULT_READER } from '@/platform/ble/index.web';

import { ACCOUNTS, ownerWithReader, stored, type Journey, type ServiceControl } from './harness';

// Set-ups and ways to reach screens, shared by the journeys that walk them.

/** A 1 × 1 PNG, for the photo library's file chooser. */
export const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * No entries at all, wrapped in a promise so that it can stand where a Screen's store is expected.
 */
export const signedOut = () => Promise.resolve({});
export const owner = (service: ServiceControl) => service.signIn(ACCOUNTS.owner);
/**
 * vetMode is added to the entries the service returns for the account, and would win over one of
 * the same name.
 */
export const vet = async (service: ServiceControl) => ({ ...(await service.signIn(ACCOUNTS.vet)), vetMode: 'vet' });

/** Three analyses of Rex, a week apart, protein rising; the newest with its strip picture. Their ids, oldest first. */
export async function analyseRex(service: ServiceControl): Promise<number[]> {
  const now = Date.now();
  const week = 7 * 24 * 60 * 60 * 1000;
  const added = await service.addAnalyses(
    11,
    ['0,3', '1', '3'].map((protein, index) => ({
      createdAt: new Date(now - (3 - index) * week).toISOString(),
      levels: { 4: protein },
      picture: index === 2,
    })),
  );
  return added.map((analysis) => analysis.id);
}

/**
 * The analyses are in the service before the entries are returned, hence before a page seeded with
 * them can open and ask for them.
 */
export const ownerOfAnalysedRex = async (service: ServiceControl) => {
  await analyseRex(service);
  return owner(service);
};
export const vetOfAnalysedRex = async (service: ServiceControl) => {
  await analyseRex(service);
  return vet(service);
};

/** The animals tab ("/" once signed in, which the guard turns into home when opened as an address). */
export async function openAnimalsTab(page: Page, name: RegExp): Promise<void> {
  // The caller passes the name because the tab is titled Animaux for an owner and Patients for a
  // veterinarian.
  await page.getByRole('tab', { name }).click();
}

/** From the animal's card, its analysis list: the rows once `count` are listed. */
export async function openAnalysisList(page: Page, count: number): Promise<Locator> {
  await page.getByRole('button', { name: 'Voir les analyses' }).click();
  await page.getByRole('heading', { name: 'Historique des analyses' }).waitFor();
  const rows = page.getByRole('button', { name: /^\d{2} \p{L}+ \d{4}( à \d{2}:\d{2})?$/u });
  await rows.nth(count - 1).waitFor();
  return rows;
}

/** Signs out through the side drawer, and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
}

/** From the analysis list, the newest analysis's detail. */
export async function openNewestAnalysis(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^\d{2} \p{L}+ \d{4}( à \d{2}:\d{2})?$/u })
    .first()
    .click();
  await page.getByRole('heading', { name: 'Marqueurs' }).waitFor();
}

/** The in-page date entry of the animal form, open. */
export async function openDateEntry(page: Page): Promise<Locator> {
  // Matched by its start, so the button is found whatever date follows the colon.
  await page.getByRole('button', { name: /^Date de naissance : / }).click();
  const entry = page.getByRole('dialog', { name: 'Date de naissance' });
  await entry.getByRole('textbox').waitFor();
  return entry;
}

/** Types the day ("YYYY-MM-DD") in the animal form's date entry and confirms it. */
export async function chooseBirthdate(page: Page, day: string): Promise<void> {
  const entry = await openDateEntry(page);
  await entry.getByRole('textbox').fill(day);
  await entry.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog is gone, as the caller's next step could otherwise act while it still
  // covers the form.
  await entry.waitFor({ state: 'detached' });
}

/** The directory's "Ajouter un vétérinaire" window, open. */
export async function openVetWindow(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Ajouter un vétérinaire' }).click();
  // The name hides the browser's global window in this scope. It is a locator limited to the
  // dialog, so later queries cannot match the directory behind.
  const window = page.getByRole('dialog', { name: 'Ajouter un vétérinaire' });
  await window.getByRole('button', { name: 'Fermer' }).waitFor();
  return window;
}

/** Searches the directory's window for `text` and waits for the row of `name`. */
export async function searchVets(window: Locator, text: string, name: RegExp): Promise<Locator> {
  await window.getByPlaceholder('Nom ou prénom (2 lettres min.)').fill(text);
  const row = window.getByRole('button', { name });
  await row.waitFor();
  return row;
}

/** A screen brought to a state worth checking: what the store needs, where it opens, how it is reached. */
export interface Screen {
  /** The store entries the screen needs, besides the theme. */
  store(service: ServiceControl): Promise<Record<string, unknown>>;
  route: string;
  /** Brings the screen to the state checked, once the route has rendered. */
  reach(page: Page): Promise<void>;
}

/** The signed-out screens. */
export const SIGNED_OUT_SCREENS: Record<string, Screen> = {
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
};

const ownerWithReaderNearby = async (service: ServiceControl) => ({
  ...(await owner(service)),
  simulatedReader: { devices: [DEFAULT_READER] },
});

/** Opens the scan list from the home screen; gives the found reader's entry. */
async function openScanList(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: "Connecter l'appareil", exact: true }).click();
  const reader = page.getByRole('dialog').getByRole('button', { name: new RegExp(`^${DEFAULT_READER.name}`) });
  await reader.waitFor();
  return reader;
}

/** The home screen, its drawer and the reader's windows, the animal card, the not-found screen, an alert. */
export const HOME_SCREENS: Record<string, Screen> = {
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
  'an alert dialog': {
    store: (service) => ownerWithReader(service, { poweredOn: false }),
    route: '/11',
    async reach(page) {
      await page.getByRole('button', { name: "Lancer l'analyse" }).click();
      await page.getByRole('alert').getByRole('button', { name: 'OK' }).waitFor();
    },
  },
};

/** A screen at `route` once the app has started again without network, after Rex's card was seen online. */
function startedOffline(route: string, reached: (page: Page) => Promise<void>): Screen {
  return {
    store: ownerOfAnalysedRex,
    route: '/11',
    async reach(page) {
      await page.getByText('/100', { exact: true }).waitFor();
      // The score's answer is written a moment after it shows: the phone keeps it before the restart.
      await page.waitForFunction(() => {
        const kept = JSON.parse(localStorage.getItem('keptResults') ?? '{}') as {
          users?: { animals?: { animalId?: number; health?: unknown }[] }[];
        };
        return kept.users?.some((user) => user.animals?.some((animal) => animal.animalId === 11 && animal.health));
      });
      await startAgainOffline(page, route);
      await reached(page);
    },
  };
}

/** Rex's results: his dashboard, the analyses and their details, the markers, the reminders, kept offline, and a start without network. */
export const RESULT_SCREENS: Record<string, Screen> = {
  "Rex's card with its dashboard and the score's explanation": {
    store: ownerOfAnalysedRex,
    route: '/11',
    async reach(page) {
      await page.getByRole('button', { name: 'Comment est calculé ce score ?' }).click();
      await page.getByText(/^Règles /).waitFor();
    },
  },
  'the analysis list': {
    store: ownerOfAnalysedRex,
    route: '/11/analyses',
    reach: (page) => page.getByRole('heading', { name: 'Historique des analyses' }).waitFor(),
  },
  'an analysis detail': {
    store: ownerOfAnalysedRex,
    route: '/11/analyses',
    async reach(page) {
      await openNewestAnalysis(page);
      await page.getByText('Rapport protéines/créatinine (RPCU)').waitFor();
    },
  },
  "the veterinarian's masked results": {
    store: vetOfAnalysedRex,
    route: '/11/analyses',
    async reach(page) {
      await openNewestAnalysis(page);
      await page.getByRole('button', { name: 'Saisir ma lecture' }).waitFor();
    },
  },
  'the visual reading form': {
    store: vetOfAnalysedRex,
    route: '/11/analyses',
    async reach(page) {
      await openNewestAnalysis(page);
      await page.getByRole('button', { name: 'Saisir ma lecture' }).click();
      // Leaves one level chosen, so the form is seen with a selected radio; nothing is saved.
      await page.getByRole('radiogroup', { name: 'Protéines M4' }).getByRole('radio', { name: '1 g/L' }).click();
    },
  },
  'the analysis list that could not be loaded': {
    async store(service) {
      const [first] = await analyseRex(service);
      await service.fault({ method: 'GET', path: `/api/analyses/${first}`, status: 500, times: 99 });
      return owner(service);
    },
    route: '/11/analyses',
    reach: (page) => page.getByRole('button', { name: 'Réessayer' }).waitFor(),
  },
  "the veterinarian's results hidden after a failed reading load": {
    async store(service) {
      const ids = await analyseRex(service);
      await service.fault({ method: 'GET', path: `/api/analyses/${ids[2]}/visual-reading`, status: 500, times: 99 });
      return vet(service);
    },
    route: '/11/analyses',
    async reach(page) {
      await openNewestAnalysis(page);
      await page.getByRole('button', { name: 'Voir les résultats sans faire de lecture' }).waitFor();
    },
  },
  "a marker's raw channels": {
    store: ownerOfAnalysedRex,
    route: '/11/markers/2',
    reach: (page) => page.getByText('Rouge', { exact: true }).waitFor(),
  },
  "a marker's interpreted values": {
    store: ownerOfAnalysedRex,
    route: '/11/markers/4',
    reach: (page) => page.getByText(/^Valeur biologique interprétée/).waitFor(),
  },
  'an analysis detail with a reminder set': {
    store: ownerOfAnalysedRex,
    route: '/11/analyses',
    async reach(page) {
      await openNewestAnalysis(page);
      await page.getByRole('radio', { name: '30 jours' }).click();
      await page.getByRole('button', { name: 'Programmer le rappel' }).click();
      // The text may occur more than once, and a wait on several matches would fail, hence
      // first().
      await page
        .getByText(/^Rappel prévu le /)
        .first()
        .waitFor();
    },
  },
  "the owner's home with a reminder": {
    async store(service) {
      // Ten days ahead of the run, so the reminder is still to come whatever the day.
      const at = new Date(Date.now() + 10 * 24 * 60 * 60 * 1000).toISOString();
      return { ...(await owner(service)), reminders: { 1: [{ id: 'r-1', animalId: 11, animalName: 'Rex', at }] } };
    },
    route: '/home',
    reach: (page) => page.getByRole('button', { name: 'Annuler le rappel' }).waitFor(),
  },
  "Rex's card without network, with its kept dashboard": {
    store: ownerOfAnalysedRex,
    route: '/11',
    async reach(page) {
      await page.getByText('/100', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Voir les analyses' }).click();
      await page.getByRole('heading', { name: 'Historique des analyses' }).waitFor();
      await page.context().setOffline(true);
      await page.goBack();
      await page
        .getByText(/^Données du /)
        .filter({ visible: true })
        .waitFor();
      await page.getByText('Hors ligne', { exact: true }).waitFor();
    },
  },
  "the owner's home started without network": startedOffline('/home', (page) =>
    page.getByRole('button', { name: 'Animaux enregistrés' }).waitFor(),
  ),
  "Rex's card started without network, from what was kept": startedOffline('/11', async (page) => {
    await page.getByText('/100', { exact: true }).waitFor();
    await page
      .getByText(/^Données du /)
      .filter({ visible: true })
      .waitFor();
    await page.getByText('Hors ligne', { exact: true }).waitFor();
  }),
};

/** The animal list and grid, its filters, the animal form. */
export const ANIMAL_SCREENS: Record<string, Screen> = {
  'the animal list': {
    store: owner,
    route: '/home',
    async reach(page) {
      await openAnimalsTab(page, /Animaux$/);
      await page.getByRole('button', { name: 'Rex' }).waitFor();
    },
  },
  'the patients grid': {
    store: vet,
    route: '/home',
    async reach(page) {
      await openAnimalsTab(page, /Patients$/);
      // The patient's name is followed by the owner's here, which tells this grid from the owner's
      // list, where the button is sought by Rex alone.
      await page.getByRole('button', { name: /^Rex Marie Durand/ }).waitFor();
    },
  },
  'the filters dialog': {
    store: owner,
    route: '/home',
    async reach(page) {
      await openAnimalsTab(page, /Animaux$/);
      await page.getByRole('button', { name: 'Filtres' }).click();
      await page.getByRole('button', { name: 'Appliquer' }).waitFor();
    },
  },
  'the animal form to add an animal': {
    store: owner,
    route: '/add',
    reach: (page) => page.getByRole('heading', { name: 'Ajouter un animal' }).waitFor(),
  },
  "the animal form editing Rex, with its race's picture": {
    store: owner,
    route: '/edit/11',
    reach: (page) => page.getByText('Image de la race par défaut — touchez pour ajouter votre photo').waitFor(),
  },
  "the animal form's date entry": {
    store: owner,
    route: '/add',
    async reach(page) {
      await page.getByRole('heading', { name: 'Ajouter un animal' }).waitFor();
      await openDateEntry(page);
    },
  },
};

/** The directory of veterinarians, its window and a veterinarian's card. */
export const VET_SCREENS: Record<string, Screen> = {
  'the directory of veterinarians': {
    store: owner,
    route: '/vets',
    reach: (page) => page.getByRole('button', { name: 'Dissocier Minette' }).waitFor(),
  },
  "the veterinarians' window with search results": {
    store: owner,
    route: '/vets',
    async reach(page) {
      // The inner call runs first: the window opens, then the search is typed in it. The text ler
      // finds Leroy by the first letters of the surname, in lower case.
      await searchVets(await openVetWindow(page), 'ler', /Claire Leroy/);
    },
  },
  "the veterinarians' window with no result": {
    store: owner,
    route: '/vets',
    async reach(page) {
      const window = await openVetWindow(page);
      // Two letters reach the minimum the placeholder states, so the search runs and comes back
      // empty instead of being held back.
      await window.getByPlaceholder('Nom ou prénom (2 lettres min.)').fill('zz');
      await window.getByText('Aucun résultat. Vous pouvez créer le vétérinaire.').waitFor();
    },
  },
  "the veterinarians' creation form": {
    store: owner,
    route: '/vets',
    async reach(page) {
      const window = await openVetWindow(page);
      await window.getByRole('tab', { name: 'Créer' }).click();
      await window.getByRole('button', { name: 'Créer et continuer' }).waitFor();
    },
  },
  "the veterinarians' linking step": {
    store: owner,
    route: '/vets',
    async reach(page) {
      const window = await openVetWindow(page);
      await (await searchVets(window, 'ler', /Claire Leroy/)).click();
      await window.getByRole('checkbox', { name: 'Filou' }).waitFor();
    },
  },
  "a veterinarian's card": {
    store: owner,
    route: '/vets/2',
    reach: (page) => page.getByRole('heading', { name: 'Paul Martin' }).waitFor(),
  },
};

/** The veterinarian status card of the account screen, before and after the address is confirmed. */
export const STATUS_CARD_SCREENS: Record<string, Screen> = {
  'the veterinarian status card, asking to confirm the address': {
    store: owner,
    route: '/account',
    reach: (page) => page.getByRole('button', { name: 'Envoyer le lien de confirmation' }).waitFor(),
  },
  'the veterinarian status request form': {
    async store(service) {
      // The address is confirmed in the service before the sign-in, so the account is already in
      // that state when the page asks for it.
      await service.vetVerification(1, { emailVerified: true });
      return owner(service);
    },
    route: '/account',
    async reach(page) {
      await page.getByRole('button', { name: 'Je suis vétérinaire' }).click();
      await page.getByRole('combobox', { name: "Pays d'exercice" }).waitFor();
    },
  },
};

export const OFFLINE_CAPTURE = 'Pas de réseau : analyse enregistrée, elle sera envoyée dès que la connexion revient.';

export interface QueuedEntry {
  id: string;
  animalId: number;
  base64Sample: string;
  createdAt: string;
  userId: number;
}

/** The pending queue the page keeps. */
export async function queued(page: Page): Promise<QueuedEntry[]> {
  // A key that is absent counts as an empty queue, so callers get an array either way.
  return JSON.parse((await stored(page, 'pendingAnalyses')) ?? '[]') as QueuedEntry[];
}

/** The owner takes `count` analyses of Rex without network; gives the queue they end in. */
export async function takeOffline(app: Journey, count: number): Promise<{ page: Page; entries: QueuedEntry[] }> {
  // Set before the page opens, so that no post gets through. Fifty uses leave room for the
  // repeated sends that earlier waiting captures may cause.
  await app.service.faults({ method: 'POST', path: '/api/analyses', drop: 'before', times: 50 });
  await app.seedStore(await ownerWithReader(app.service));
  const page = await app.openApp('/11');
  for (let taken = 1; taken <= count; taken += 1) {
    await page.getByRole('button', { name: "Lancer l'analyse" }).click();
    await page.getByText(OFFLINE_CAPTURE, { exact: true }).waitFor();
    // After the second capture the message of the first may still be on screen, so the stored
    // length is what proves that each one was queued: 1, then 2, up to count.
    await page.waitForFunction(
      (length) => (JSON.parse(localStorage.getItem('pendingAnalyses') ?? '[]') as unknown[]).length === length,
      taken,
    );
  }
  return { page, entries: await queued(page) };
}

const SERVICE_REQUESTS = '**/api/**';

/** Waits until the kept answers hold who is signed in and their animal list, as a next start needs them. */
export async function keptForNextStart(page: Page): Promise<void> {
  await page.waitForFunction(() => /"me":[^]*"lists":\[\{/.test(localStorage.getItem('keptResults') ?? ''));
}

/**
 * The app starts again at `route` on a phone without network: it knows it is offline, and no
 * request reaches the service. Once a screen shows, the browser goes offline too, so that
 * `context.setOffline(false)` later is the network's return.
 */
export async function startAgainOffline(page: Page, route: string): Promise<void> {
  await keptForNextStart(page);
  await page.evaluate(() => {
    const scenario = JSON.parse(localStorage.getItem('simulatedReader') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('simulatedReader', JSON.stringify({ ...scenario, offline: true }));
  });
  const context = page.context();
  await context.route(SERVICE_REQUESTS, (request) => request.abort('internetdisconnected'));
  await page.goto(new URL(route, page.url()).toString(), { waitUntil: 'load' });
  await page.waitForFunction("(document.getElementById('root')?.innerText ?? '').trim() !== ''");
  // A phone holds all its code: the web build gets the screens it loads at start (a chunk's script
  // sits in the head until it has loaded) before the network goes.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await page.waitForFunction(() => document.head.querySelector('script[src*="/_expo/static/js/"]') === null);
  await context.setOffline(true);
  await context.unroute(SERVICE_REQUESTS);
}
