/*
 * Walks through what an owner does with veterinarians: finding or creating one, linking and
 * unlinking animals, reaching them from their card, and asking for the status oneself. Each
 * journey signs the owner in through the store, acts on the page, then compares what the screen
 * shows with the requests or the state the service recorded. The directory journeys share two
 * helpers, one that opens the screen and one that reads its cards as lines of text. That reading
 * does not wait, so the linking journeys first wait for an unlink button to appear or go.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS, leaveAndReturn, setupJourneys, waitForPath } from './harness';
import { openVetWindow, searchVets } from './screens';

const app = setupJourneys();

/**
 * The heading is all this waits for; the cards may still be loading when it returns.
 */
async function openDirectory(): Promise<Page> {
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  const page = await app.openApp('/vets');
  await page.getByRole('heading', { name: 'Mes vétérinaires' }).waitFor();
  return page;
}

/** The lines of the directory's cards, icon glyphs left out: initials, name, contacts, then the animals followed. */
async function directoryCards(page: Page): Promise<string[][]> {
  // A card with two animals is met twice, once per unlink button, and kept once because its text
  // is the same. A veterinarian without a linked animal has no such button and so does not appear
  // here.
  const cards: string[] = [];
  // Each animal's unlink button sits in its line, in its veterinarian's card.
  for (const unlink of await page.getByRole('button', { name: /^Dissocier / }).all()) {
    // Two steps up: from the button to the animal's line, then to the card.
    const text = await unlink.locator('xpath=../..').innerText();
    if (!cards.includes(text)) cards.push(text);
  }
  // Icon fonts place their glyphs in Unicode's private use area, which \p{Co} matches. A line
  // holding only an icon becomes empty and is dropped.
  return cards.map((text) =>
    text
      .split('\n')
      .map((line) => line.replace(/\p{Co}/gu, '').trim())
      .filter((line) => line !== ''),
  );
}

test('an owner links a veterinarian found by search to the animal without one, then unlinks it', async () => {
  const page = await openDirectory();
  // Minette is the last animal in the expected card, so her button shows that the card is ready to
  // be read.
  await page.getByRole('button', { name: 'Dissocier Minette' }).waitFor();
  const martin = [
    'PM',
    'Paul Martin',
    'E-mail',
    'dr.martin@kelvoria.test',
    'Téléphone',
    '04 78 12 34 56',
    'Rex',
    'Minette',
  ];
  expect(await directoryCards(page)).toEqual([martin]);

  const window = await openVetWindow(page);
  // One letter sends nothing; blanks around the text are not sent.
  await window.getByPlaceholder('Nom ou prénom (2 lettres min.)').fill('l');
  await window.getByPlaceholder('Nom ou prénom (2 lettres min.)').fill('  ler ');
  const leroy = await searchVets(window, '  ler ', /Claire Leroy dr\.leroy@kelvoria\.test/);
  // The single request expected here proves both points: a search for one letter would add an
  // entry, and untrimmed blanks would change its text.
  const searches = await app.service.requests('/api/users');
  expect(searches.map(({ method, query }) => [method, query])).toEqual([
    ['GET', { isVeterinarian: 'true', search: 'ler' }],
  ]);

  await leroy.click();
  await window.getByText('Animaux à associer :').waitFor();
  // Every animal without a veterinarian is ticked; those with one are not offered.
  expect(await window.getByRole('checkbox').count()).toBe(1);
  expect(await window.getByRole('checkbox', { name: 'Filou' }).getAttribute('aria-checked')).toBe('true');
  await window.getByRole('button', { name: 'Associer' }).click();
  await window.waitFor({ state: 'detached' });

  // The card is read only once the new link is on the screen; the window closing does not show
  // that the list has been refreshed.
  await page.getByRole('button', { name: 'Dissocier Filou' }).waitFor();
  expect(await directoryCards(page)).toEqual([
    martin,
    ['CL', 'Claire Leroy', 'E-mail', 'dr.leroy@kelvoria.test', 'Téléphone', '05 56 44 33 22', 'Filou'],
  ]);

  await page.getByRole('button', { name: 'Dissocier Filou' }).click();
  // The dialog and its confirm button have the same name as the action, so the button is looked up
  // inside the alert.
  const question = page.getByRole('alert', { name: 'Dissocier' });
  await question.getByText('Retirer le vétérinaire de Filou ?').waitFor();
  await question.getByRole('button', { name: 'Dissocier' }).click();
  await page.getByRole('button', { name: 'Dissocier Filou' }).waitFor({ state: 'detached' });
  expect(await directoryCards(page)).toEqual([martin]);

  // Linking and unlinking use the same path and method: the veterinarian's own path sets the link,
  // null removes it.
  const links = (await app.service.requests('/api/animals/13/veterinarian')).map(({ method, body }) => [method, body]);
  expect(links).toEqual([
    ['PATCH', { veterinarian: '/api/users/3' }],
    ['PATCH', { veterinarian: null }],
  ]);
});

test('an owner creates a veterinarian, links it, and opens its card from the animal', async () => {
  const page = await openDirectory();
  const window = await openVetWindow(page);
  await window.getByRole('tab', { name: 'Créer' }).click();
  const create = window.getByRole('button', { name: 'Créer et continuer' });
  await window.getByPlaceholder('Prénom').fill('Inès');
  await window.getByPlaceholder('Nom', { exact: true }).fill('Moreau');
  // The two names alone are not enough to send the form. The email and telephone are filled next,
  // and the click then waits for the button to be enabled.
  expect(await create.isDisabled()).toBe(true);
  await window.getByPlaceholder('Email').fill('ines.moreau@clinique.test');
  await window.getByPlaceholder('Téléphone').fill('03 80 11 22 33');
  await create.click();

  await window.getByText('Animaux à associer :').waitFor();
  await window.getByText('Inès Moreau', { exact: true }).waitFor();
  await window.getByRole('button', { name: 'Associer' }).click();
  await window.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Dissocier Filou' }).waitFor();
  // The new card comes second, after Paul Martin's, who was there from the start.
  expect((await directoryCards(page))[1]).toEqual([
    'IM',
    'Inès Moreau',
    'E-mail',
    'ines.moreau@clinique.test',
    'Téléphone',
    '03 80 11 22 33',
    'Filou',
  ]);

  // The returned page is not used: the steps below go on with the first one, so they count on
  // openApp moving it to the new route.
  await app.openApp('/13');
  await page.getByRole('link', { name: 'Inès Moreau' }).click();
  // The id is given during the test, so only the shape of the path can be checked: /vets/ followed
  // by digits and nothing more.
  await page.waitForURL((url) => /^\/vets\/\d+$/.test(url.pathname));
  await page.getByRole('heading', { name: 'Inès Moreau' }).waitFor();
  for (const line of ['ines.moreau@clinique.test', '03 80 11 22 33']) {
    await page.getByText(line, { exact: true }).waitFor();
  }
  await page.getByText('IM', { exact: true }).waitFor();
});

test('the card of a veterinarian shows every way to reach them; an unknown one is not found', async () => {
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  const page = await app.openApp('/11');
  await page.getByRole('link', { name: 'Paul Martin' }).click();
  await waitForPath(page, '/vets/2');
  await page.getByRole('heading', { name: 'Paul Martin' }).waitFor();
  for (const name of ['E-mail dr.martin@kelvoria.test', 'Téléphone 04 78 12 34 56', 'Mobile 06 98 76 54 32']) {
    await page.getByRole('link', { name, exact: true }).click();
  }
  // Reads the list that the page keeps of the links it handed over, or an empty list when there is
  // none yet.
  const handed = () => page.evaluate(() => (window as { __kelvoriaLinks?: string[] }).__kelvoriaLinks ?? []);
  // In the order of the clicks. The numbers lose their spaces on the way: 04 78 12 34 56 on the
  // card becomes tel:0478123456.
  expect(await handed()).toEqual(['mailto:dr.martin@kelvoria.test', 'tel:0478123456', 'tel:0698765432']);

  await app.openApp('/vets/999');
  await page.getByText('Vétérinaire introuvable.').waitFor();
});

test('a user confirms their address and asks for the status, which the service grants', async () => {
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  const page = await app.openApp('/account');
  await page.getByText('Statut vétérinaire', { exact: true }).waitFor();
  await page
    .getByText(`Avant de demander le statut vétérinaire, confirmez votre adresse e-mail (${ACCOUNTS.owner.email}).`)
    .waitFor();
  await page.getByRole('button', { name: 'Envoyer le lien de confirmation' }).click();
  await page.getByRole('button', { name: 'Renvoyer le lien' }).waitFor();
  // Called with an id alone this reads the state; the later calls with a second argument change
  // it.
  expect((await app.service.vetVerification(1)).linksSent).toBe(1);

  // The user opens the mailed link outside the app, then comes back to it.
  await app.service.vetVerification(1, { emailVerified: true });
  // The address was confirmed on the service, behind the page's back; the next button is offered
  // once the app has come back and seen it.
  await leaveAndReturn(page);
  await page.getByRole('button', { name: 'Je suis vétérinaire' }).click();
  const submit = page.getByRole('button', { name: 'Envoyer la demande' });
  const ordinal = page.getByRole('textbox', { name: 'Numéro ordinal' });
  // Blanks do not count as a number, so the request cannot be sent yet.
  await ordinal.fill('   ');
  expect(await submit.isDisabled()).toBe(true);
  await ordinal.fill('24680');
  await page.getByRole('combobox', { name: "Pays d'exercice" }).selectOption({ label: 'Belgique' });
  await submit.click();
  // The date is that of the run, so only its form is checked.
  await page.getByText(/^Demande en cours de vérification \(n° 24680, envoyée le \d{2}\/\d{2}\/\d{4}\)\./).waitFor();
  // The country is chosen by its label and stored as a code: Belgique becomes BE.
  expect(await app.service.vetVerification(1)).toMatchObject({
    status: 'pending_review',
    ordinalNumber: '24680',
    practiceCountry: 'BE',
  });

  await app.service.vetVerification(1, { status: 'verified', decidedAt: new Date().toISOString() });
  // Cleared before the return, so that a read of the user found below can only have come after the
  // decision.
  await app.service.clearRequests();
  await leaveAndReturn(page);
  await page.getByText('Vétérinaire vérifié — n° 24680 (Belgique)', { exact: true }).waitFor();
  // The changed status reloads the user, so the veterinarian's functions follow: the animals tab lists patients.
  await page.getByRole('tab', { name: /Patients$/ }).waitFor();
  expect((await app.service.requests('/api/me')).length).toBeGreaterThan(0);
});

test('a long unbroken animal name is cut in its line, and its unlink button stays on the screen', async () => {
  // 96 letters without a space, so the line has no place to break.
  const name = 'Rex'.repeat(32);
  // A token of the test's own, to read the animal directly from the service. The fault then gives
  // back that real answer with only the name replaced.
  const { token } = await app.service.tokensFor(ACCOUNTS.owner.email, ACCOUNTS.owner.password);
  const answer = await fetch(`${app.service.url}/api/animals/11`, { headers: { Authorization: `Bearer ${token}` } });
  const rex = (await answer.json()) as Record<string, unknown>;
  await app.service.fault({ method: 'GET', path: '/api/animals/11', body: { ...rex, name }, times: 20 });
  const page = await openDirectory();
  const unlink = page.getByRole('button', { name: `Dissocier ${name}` });
  const box = await unlink.boundingBox();
  // Without a known viewport the width falls to 0, which makes the check below fail instead of
  // pass unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
  // The whole name is still in the page for a screen reader.
  expect(await page.getByText(name, { exact: true }).count()).toBe(1);
});
