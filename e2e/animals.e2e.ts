/*
 * Drives the animals tab in a real browser, as an owner and then as a veterinarian, against the
 * local service. Each test signs in through the service, seeds the app's store with that session
 * and only then opens the app, so the first screen is already signed in. The forms and filters are
 * worked by their French labels, and the outcome is read back from the grid's cards, the page's
 * address and the requests the service recorded. The card helpers do not wait for the grid to be
 * complete, so a test first waits for a card or a message that proves it is drawn.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS, eventually, pathOf, setupJourneys, waitForPath } from './harness';
import { chooseBirthdate, openAnimalsTab, SMALL_PNG } from './screens';

/**
 * The tests count on starting from the same animals: the first two both create a Nala and expect
 * to find just one.
 */
const app = setupJourneys();

/**
 * The order matters, since the grid's names are compared with this list as a whole.
 */
const OWNER_ANIMALS = ['Rex', 'Minette', 'Filou'];

/** The owner's animals whose card the grid shows, in the grid's order. */
async function shownCards(page: Page, names = OWNER_ANIMALS): Promise<string[]> {
  // The names go into the pattern as they are, so they must hold no regular-expression characters.
  // A card reading "Rex" then a word matches; a name followed by a blank and a colon does not.
  const cards = page.getByRole('button', { name: new RegExp(`^(${names.join('|')}) \\p{L}`, 'u') });
  // The name is the first line of a card's text. allInnerTexts reads what is there without
  // waiting, so callers wait for a card beforehand.
  return (await cards.allInnerTexts()).map((text) => text.split('\n')[0] ?? '');
}

/** The grid's card of `name`: its name, then the words of the lines under it (a flash's "Nala :" is none). */
const cardOf = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} \\p{L}`, 'u') });

/** The address of the picture drawn on the grid's card of `name`. */
async function pictureOf(page: Page, name: string): Promise<string | null> {
  // Waits for the card's image, and fails if the card holds more than one.
  return cardOf(page, name).locator('img').getAttribute('src');
}

test('an owner creates an animal with its picture, finds it in the grid, then goes back to the race’s picture', async () => {
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  const page = await app.openApp('/home');
  await openAnimalsTab(page, /Animaux$/);
  await page.getByRole('button', { name: 'Ajouter un animal' }).click();
  await waitForPath(page, '/add');

  await page.getByRole('heading', { name: 'Ajouter un animal' }).waitFor();
  // A locator is looked up again at each use, so this one serves both to read the hint now and to
  // see it vanish once the form is complete.
  const missing = page.getByText(/^À renseigner : /);
  expect(await missing.innerText()).toBe(
    "À renseigner : le nom, le sexe, la date de naissance, le type d'animal, la race.",
  );
  // Without the exact match, "Ajouter" would also find any button whose name merely contains it,
  // such as "Ajouter un animal".
  const save = page.getByRole('button', { name: 'Ajouter', exact: true });
  expect(await save.isDisabled()).toBe(true);

  await page.getByPlaceholder("Nom de l'animal").fill('Nala');
  await page.getByRole('combobox', { name: 'Sexe' }).selectOption({ label: 'Femelle' });
  // A day and month that differ show the order is right: 2021-03-04 must read 04/03/2021, not
  // 03/04/2021.
  await chooseBirthdate(page, '2021-03-04');
  await page.getByRole('button', { name: 'Date de naissance : 04/03/2021' }).waitFor();
  await page.getByRole('combobox', { name: "Type d'animal" }).selectOption({ label: 'Chien' });
  await page.getByRole('combobox', { name: 'Race' }).selectOption({ label: 'Beagle' });
  await page.getByText('Image de la race par défaut — touchez pour ajouter votre photo').waitFor();

  // The wait is set up before the press, otherwise the chooser could open before anyone listens
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une photo' }).click();
  await (await chooser).setFiles({ name: 'nala.png', mimeType: 'image/png', buffer: SMALL_PNG });
  await page.getByText('Photo de votre animal', { exact: true }).waitFor();
  await missing.waitFor({ state: 'detached' });
  await save.click();

  // The form gives way to the new animal's card, and is gone from the history.
  await page.getByRole('button', { name: 'Modifier', exact: true }).waitFor();
  // The path "/15" gives 15. A path that is not a bare number, such as "/add", gives NaN, which
  // fails the comparison below.
  const created = Number(new URL(page.url()).pathname.slice(1));
  expect(created).toBeGreaterThan(14);
  await page.getByRole('heading', { name: 'Nala' }).waitFor();
  await page.getByText('04 mars 2021', { exact: true }).waitFor();
  await page.getByText('Beagle', { exact: true }).waitFor();

  await openAnimalsTab(page, /Animaux$/);
  await cardOf(page, 'Nala').waitFor();
  // Nala is passed among the names because the helper ignores cards it is not asked about. She
  // must come after the others.
  expect(await shownCards(page, [...OWNER_ANIMALS, 'Nala'])).toEqual([...OWNER_ANIMALS, 'Nala']);
  const picture = await pictureOf(page, 'Nala');
  // The service's address carries 32 hexadecimal digits, not the "nala.png" the file was sent
  // under.
  expect(picture).toMatch(/\/images\/picture\/[0-9a-f]{32}\.\w+$/);
  // The function runs inside the page and cannot see this test's variables, so the address is
  // handed over as an argument. It is kept for the end of the test, where the same address must
  // answer 404.
  const served = await page.evaluate(async (address) => (await fetch(address)).status, picture!);
  expect(served).toBe(200);

  await cardOf(page, 'Nala').click();
  await page.getByRole('button', { name: 'Modifier', exact: true }).click();
  await waitForPath(page, `/edit/${created}`);
  await page.getByRole('heading', { name: 'Modifier Nala' }).waitFor();
  // An empty value would mean that the edit form opened without the animal's race chosen.
  expect(await page.getByRole('combobox', { name: 'Race' }).inputValue()).not.toBe('');
  await page.getByText('Photo de votre animal', { exact: true }).waitFor();
  await page.getByRole('button', { name: "Revenir à l'image de la race" }).click();
  await page.getByText('Image de la race par défaut — touchez pour ajouter votre photo').waitFor();
  expect(await page.getByTestId('animal-form-preview').locator('img').getAttribute('src')).toMatch(
    /\/images\/race\/beagle\.jpg$/,
  );
  await page.getByRole('button', { name: 'Mettre à jour' }).click();

  await waitForPath(page, `/${created}`);
  await page.getByRole('heading', { name: 'Nala' }).waitFor();
  await openAnimalsTab(page, /Animaux$/);
  await cardOf(page, 'Nala').waitFor();
  expect(await pictureOf(page, 'Nala')).toMatch(/\/images\/race\/beagle\.jpg$/);
  // The service dropped the picture it had kept.
  expect(await page.evaluate(async (address) => (await fetch(address)).status, picture!)).toBe(404);
});

test('a save answered after the owner left for another tab moves nobody, and the animal exists once', async () => {
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  const page = await app.openApp('/home');
  await openAnimalsTab(page, /Animaux$/);
  await page.getByRole('button', { name: 'Ajouter un animal' }).click();
  await page.getByPlaceholder("Nom de l'animal").fill('Nala');
  await page.getByRole('combobox', { name: 'Sexe' }).selectOption({ label: 'Femelle' });
  await chooseBirthdate(page, '2021-03-04');
  await page.getByRole('combobox', { name: "Type d'animal" }).selectOption({ label: 'Chien' });
  await page.getByRole('combobox', { name: 'Race' }).selectOption({ label: 'Beagle' });
  await page.getByText(/^À renseigner : /).waitFor({ state: 'detached' });

  // Set once the form is complete, so that only the save is held back: three seconds leave time to
  // change tabs before the answer.
  await app.service.fault({ method: 'POST', path: '/api/animals', delayMs: 3000 });
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  // Leaving before the request has reached the service would test an abandoned form instead of a
  // save under way.
  await eventually(
    () => app.service.requests('/api/animals'),
    (requests) => requests.some((request) => request.method === 'POST'),
  );
  await page.getByRole('tab', { name: /Accueil$/ }).click();
  await waitForPath(page, '/home');

  // The flash comes once the answer and the session's reload are in: past the moment a move would have been made.
  await page.getByText('Nala : fiche enregistrée.', { exact: true }).waitFor();
  expect(pathOf(page)).toBe('/home');
  // Keeps to the visible text, so a copy on a screen that is hidden cannot satisfy the wait.
  await page.getByText('Animaux enregistrés').filter({ visible: true }).waitFor();

  // The form found again under its tab starts afresh; the list under it holds Nala once.
  await openAnimalsTab(page, /Animaux$/);
  await page.getByRole('heading', { name: 'Ajouter un animal' }).waitFor();
  expect(await page.getByPlaceholder("Nom de l'animal").inputValue()).toBe('');
  await page.getByRole('button', { name: 'Annuler' }).click();
  await cardOf(page, 'Nala').waitFor();
  // A double entry would show here as a second "Nala", since the helper returns one name per card.
  expect(await shownCards(page, [...OWNER_ANIMALS, 'Nala'])).toEqual([...OWNER_ANIMALS, 'Nala']);
  // The requests to this path are not all saves, so only the POSTs are counted. One proves that
  // the delayed save was not sent again.
  expect((await app.service.requests('/api/animals')).filter((request) => request.method === 'POST')).toHaveLength(1);
});

test('the filters narrow the grid by name and by type, and a reset shows every animal again', async () => {
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  const page = await app.openApp('/home');
  await openAnimalsTab(page, /Animaux$/);
  await cardOf(page, 'Rex').waitFor();
  expect(await shownCards(page)).toEqual(OWNER_ANIMALS);
  // The third card, alone on its row, is as wide as the two above it.
  const widths = await Promise.all(OWNER_ANIMALS.map(async (name) => (await cardOf(page, name).boundingBox())?.width));
  // Three equal widths collapse to one value in the set; a card stretched over its row would make
  // it two.
  expect(new Set(widths).size).toBe(1);

  const openFilters = async () => {
    await page.getByRole('button', { name: 'Filtres' }).click();
    await page.getByRole('button', { name: 'Appliquer' }).waitFor();
  };
  // Waiting for the dialog to go matters because the grid is read straight afterwards, with no
  // wait of its own.
  const apply = async () => {
    await page.getByRole('button', { name: 'Appliquer' }).click();
    await page.getByRole('button', { name: 'Appliquer' }).waitFor({ state: 'detached' });
  };

  // Case does not matter, a blank does.
  await openFilters();
  await page.getByPlaceholder('Rechercher par nom...').fill('MIN');
  await apply();
  expect(await shownCards(page)).toEqual(['Minette']);

  await openFilters();
  // The dialog reopens with the filter in force, so each step below starts from what the last one
  // applied.
  expect(await page.getByPlaceholder('Rechercher par nom...').inputValue()).toBe('MIN');
  await page.getByPlaceholder('Rechercher par nom...').fill('rex ');
  await apply();
  // Nothing matches: said so, apart from the empty list's title.
  await page.getByText('Aucun animal ne correspond à ces filtres.').waitFor();
  expect(await page.getByText('Animaux enregistrés').filter({ visible: true }).count()).toBe(0);
  expect(await shownCards(page)).toEqual([]);

  await openFilters();
  // The name is cleared first: the filters add up, and "rex " left in place would keep the grid
  // empty whatever the type.
  await page.getByPlaceholder('Rechercher par nom...').fill('');
  const types = page.getByRole('combobox', { name: "Type d'animal" });
  const races = page.getByRole('combobox', { name: 'Race' });
  expect(await races.isDisabled()).toBe(true);
  await types.selectOption({ label: 'Chien' });
  // The options of a closed list are never visible, so the wait is for presence. The full list is
  // read only after that, as reading it does not wait.
  await races.locator('option', { hasText: 'Beagle' }).waitFor({ state: 'attached' });
  expect(await races.locator('option').allInnerTexts()).toEqual([
    'Toutes les races',
    'Labrador',
    'Berger allemand',
    'Beagle',
  ]);
  await apply();
  // The type alone keeps Rex and Filou; adding the race Beagle below leaves Filou.
  expect(await shownCards(page)).toEqual(['Rex', 'Filou']);

  await openFilters();
  await races.selectOption({ label: 'Beagle' });
  await apply();
  expect(await shownCards(page)).toEqual(['Filou']);

  await openFilters();
  await page.getByRole('button', { name: 'Réinitialiser' }).click();
  // The reset applies at once and leaves the dialog open.
  await cardOf(page, 'Rex').waitFor();
  expect(await types.locator('option:checked').innerText()).toBe('Tous les types');
  // Closed without "Appliquer", so the full grid that follows is the work of the reset alone.
  await page.getByRole('button', { name: 'Fermer' }).click();
  expect(await shownCards(page)).toEqual(OWNER_ANIMALS);
});

test('the veterinarian’s patients show their owner and the age of their last analysis', async () => {
  // Three days are 259,200,000 ms; the extra minute keeps the age just past three whole days, so
  // small clock differences cannot turn "il y a 3 j" into two.
  await app.service.addAnalyses(11, [{ createdAt: new Date(Date.now() - 3 * 86_400_000 - 60_000).toISOString() }]);
  await app.seedStore({ ...(await app.service.signIn(ACCOUNTS.vet)), vetMode: 'vet' });
  const page = await app.openApp('/home');
  await openAnimalsTab(page, /Patients$/);

  // A card's accessible name runs its lines together: the animal, its owner, then the age of the
  // last analysis.
  const rex = page.getByRole('button', { name: 'Rex Marie Durand Dernière analyse : il y a 3 j' });
  const minette = page.getByRole('button', { name: 'Minette Marie Durand Jamais analysé' });
  await rex.waitFor();
  await minette.waitFor();
  // The veterinarian's own animal is no patient.
  expect(await page.getByRole('button', { name: /^Oscar/ }).count()).toBe(0);

  // Compares computed colours with each other rather than with fixed values, so a change of
  // palette does not break the test. "Jamais analysé" must stand out, while a dated analysis
  // shares the owner line's colour.
  const colourOf = (card: typeof rex, text: RegExp) =>
    card.getByText(text).evaluate((element) => getComputedStyle(element).color);
  expect(await colourOf(minette, /^Jamais analysé$/)).not.toBe(await colourOf(rex, /^Dernière analyse/));
  expect(await colourOf(rex, /^Dernière analyse/)).toBe(await colourOf(rex, /^Marie Durand$/));

  await page.getByRole('button', { name: 'Ajouter un animal' }).click();
  await page.getByRole('heading', { name: 'Ajouter un patient' }).waitFor();
  await page.getByText('Vous serez le vétérinaire de cet animal.').waitFor();
});
