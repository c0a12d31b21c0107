/*
 * Measures the controls of the sign-in, home, card, scan, failure and not-found screens, and of
 * the status cards, at each phone width. Each test seeds the store, opens a route at a given
 * width, waits for a text or control that proves the screen is drawn, and only then measures,
 * because the measure takes the controls present at that moment. Two further groups check
 * positions instead of sizes: the flash message against the tabs, and the buttons of the animal
 * card's title row.
 */
import type { Page } from 'playwright-core';

import { DEFAULT_READER } from '@/platform/ble/index.web';

import { ACCOUNTS, loseNextAnalysisPost, setupJourneys } from './harness';
import { STATUS_CARD_SCREENS } from './screens';
import { expectAllLargeEnough, HEIGHT, measureScreens, openAt, WIDTHS } from './touch-size-walk';

const app = setupJourneys();

const open = (route: string, width: number, seed?: Record<string, unknown>) => openAt(app, route, width, seed);

/**
 * Gives the sign-in answer in the shape of store entries, so a test can pass it as a seed or
 * spread it beside other entries.
 */
const signedIn = () => app.service.signIn(ACCOUNTS.owner);

async function openRex(width: number): Promise<Page> {
  const page = await open('/11', width, await signedIn());
  await page.getByText('Rex', { exact: true }).waitFor();
  return page;
}

describe.each(WIDTHS)('at %d wide, no control is smaller than 48 × 48', (width) => {
  test.each([
    ['sign-in', '/', 'Se connecter'],
    ['registration', '/register', 'Créer un compte'],
    ['password reset', '/forgot-password', 'Mot de passe oublié'],
  ])('on the %s screen', async (_screen, route, text) => {
    // Opened without a seed, so nobody is signed in.
    const page = await open(route, width);
    await page.getByText(text).first().waitFor();
    await expectAllLargeEnough(page);
  });

  test('on the home screen, with the pending widget, and in the open drawer', async () => {
    const entry = {
      id: '1700000000000-abcdef',
      animalId: 11,
      base64Sample: 'x',
      createdAt: '2025-01-01T10:00:00.000Z',
    };
    // The flush at start finds no network: the widget stays.
    await loseNextAnalysisPost(app.service, 'before');
    // The lost post has to be set up before this opening, since the flush runs as the app starts.
    const page = await open('/home', width, { ...(await signedIn()), pendingAnalyses: [entry] });
    await page.getByRole('button', { name: 'Envoyer maintenant' }).waitFor();
    await expectAllLargeEnough(page);

    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('button', { name: 'Fermer le menu' }).waitFor();
    // Measured within the drawer alone; the home screen behind it was measured above.
    await expectAllLargeEnough(page, page.getByTestId('side-drawer'));
  });

  test('on the animal card without a reader, and in its deletion alert', async () => {
    const page = await openRex(width);
    await page.getByText('Connectez un appareil pour lancer une analyse.').waitFor();
    await expectAllLargeEnough(page);

    await page.getByRole('button', { name: 'Supprimer' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    await expectAllLargeEnough(page, alert);
  });

  test('in the scan list window, while searching and once the search has ended', async () => {
    const page = await open('/home', width, {
      ...(await signedIn()),
      simulatedReader: { devices: [DEFAULT_READER, { id: 'C4:7F:51:0A:3B:02', name: DEFAULT_READER.name }] },
    });
    await page.getByRole('button', { name: "Connecter l'appareil", exact: true }).click();
    const list = page.getByRole('dialog');
    // Both simulated devices bear the same name, so the pattern matches two buttons and the wait
    // needs the first of them.
    await list
      .getByRole('button', { name: new RegExp(`^${DEFAULT_READER.name}`) })
      .first()
      .waitFor();
    await expectAllLargeEnough(page, list);
    // This button marks the end of the search, so the measure above was taken during it and the
    // one below after it. The longer timeout leaves the search time to run out.
    await list.getByRole('button', { name: 'Rechercher à nouveau' }).waitFor({ timeout: 12000 });
    await expectAllLargeEnough(page, list);
  });

  test('on the screen shown in place of one that failed to draw', async () => {
    // A lone surrogate in the avatar's name makes its address fail to build, and the home screen with it.
    await app.service.fault({
      method: 'GET',
      path: '/api/me',
      status: 200,
      body: { id: 1, email: ACCOUNTS.owner.email, firstname: 'Marie', avatar: { id: 3, imageName: '\ud800' } },
      times: 20,
    });
    const page = await open('/home', width, await signedIn());
    await page.getByText("Cet écran n'a pas pu s'afficher.").waitFor();
    await expectAllLargeEnough(page);
  });

  // Registers its tests while the describe block is being built, so it stands beside the other
  // tests and not inside one.
  measureScreens(app, STATUS_CARD_SCREENS, width);

  test('on the not-found screen', async () => {
    const page = await open('/nulle/part', width, await signedIn());
    await page.getByRole('link', { name: "Retour à l'accueil" }).waitFor();
    await expectAllLargeEnough(page);
  });
});

test.each(WIDTHS)('at %d wide, a flash message leaves the menu button and the tabs within reach', async (width) => {
  const page = await open('/home', width, await signedIn());
  await page.getByRole('button', { name: "Connecter l'appareil", exact: true }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: new RegExp(`^${DEFAULT_READER.name}`) })
    .click();
  const flash = page.getByText('Appareil connecté', { exact: true });
  await flash.waitFor();
  // A trial click fails when another element would take the press.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click({ trial: true, timeout: 2000 });
  for (const tab of await page.getByRole('tab').all()) await tab.click({ trial: true, timeout: 2000 });
  // Above the tab bar, at the bottom of the screen.
  const bar = await flash.boundingBox();
  // Page coordinates grow downwards: the lower edge of the message may touch the top of the tabs
  // but not pass it, and its top must lie below 457.5, half of 915.
  const tabs = await page.getByRole('tab', { name: /Accueil$/ }).boundingBox();
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(tabs!.y);
  expect(bar!.y).toBeGreaterThan(HEIGHT / 2);
  // The message is still shown at the end, so the trial clicks were tried with it on the screen
  // and not after it had gone.
  expect(await flash.isVisible()).toBe(true);
});

// This group has its own widths: 320 is narrower than any in WIDTHS, and leaves the title row the
// least room.
describe.each([320, 360, 412])('at %d wide, the card', (width) => {
  test('keeps its edit and delete buttons in the title row, in reach and clear of the creation date', async () => {
    const page = await openRex(width);
    const created = await page.getByText(/^Fiche créée le /).boundingBox();
    const title = await page.getByRole('heading', { name: 'Rex', level: 1, exact: true }).boundingBox();
    expect(created).not.toBeNull();
    expect(title).not.toBeNull();
    // Left edges in the order of the names below: back, edit, delete.
    const lefts: number[] = [];
    for (const name of ['Retour', 'Modifier', 'Supprimer']) {
      const button = await page.getByRole('button', { name, exact: true }).boundingBox();
      expect(button).not.toBeNull();
      lefts.push(button!.x);
      // In the row means that the centres are less than half a button apart. With a title centred
      // at 115, a 48 high button at y 91 is centred at 115 too and passes; at y 130 its centre is
      // 154, and 39 is not under 24.
      const inRow = Math.abs(button!.y + button!.height / 2 - (title!.y + title!.height / 2)) < button!.height / 2;
      // The name is part of the compared object so that a failure tells which button it was.
      expect({ name, inRow, inReach: button!.x + button!.width <= width }).toEqual({
        name,
        inRow: true,
        inReach: true,
      });
      // Two boxes are clear of each other when one ends before the other begins, on either axis;
      // touching edges count as clear.
      const apart =
        button!.y + button!.height <= created!.y ||
        created!.y + created!.height <= button!.y ||
        button!.x + button!.width <= created!.x ||
        created!.x + created!.width <= button!.x;
      expect({ name, apart }).toEqual({ name, apart: true });
    }
    // Back first, then the title, edit, and delete last.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    // Only edit is compared with the title. The order checked above puts delete no further left
    // than edit, so it is covered too.
    expect(lefts[1]).toBeGreaterThan(title!.x);
  });
});
