/*
 * Drives the web app in Chromium with English chosen and checks, screen by screen, that no text of
 * the French table is left on the page. The pieces to look for are worked out once from the two
 * tables; each check then reads the page's texts, takes out the strings the service sent as JSON,
 * and searches the rest. Those strings gather in a set that a response listener fills while a test
 * runs and that is emptied before the next. A test sets up the service and the store first, then
 * opens the app, and waits for a known text before it checks, because a check reads the page a
 * single time.
 */
import type { Page } from 'playwright-core';

import { en } from '@/i18n/en';
import { fr } from '@/i18n/fr';
import { DEFAULT_READER } from '@/platform/ble/index.web';

import { ACCOUNTS, eventually, leaveAndReturn, ownerWithReader, setupJourneys } from './harness';
import { analyseRex, openAnimalsTab, owner, SMALL_PNG, vet } from './screens';

/**
 * Must stay above the beforeEach below: Jest runs such hooks in the order they are defined, and
 * the one registered in here creates the context that the other listens to.
 */
const app = setupJourneys();

/**
 * Spread last into the store entries, so it wins over any language they might hold. The first test
 * leaves it out and gets French.
 */
const ENGLISH = { language: 'en' };

/**
 * The pieces of French texts that English does not share: each table text whose English
 * differs, cut at its inserted values, keeping pieces of three letters or more.
 */
const FRENCH_PIECES = [
  ...new Set(
    Object.entries(fr).flatMap(([key, french]) => {
      // French has a plural form "many" that English lacks, so such a key is compared with the
      // English "_other" text. With no English text at all, every long enough piece is kept. For
      // example "Bonjour {{name}}, à bientôt" would give "Bonjour" and ", à bientôt".
      const english: string | undefined = (en as Record<string, string>)[key.replace(/_many$/, '_other')];
      if (english === french) return [];
      return french
        .split(/\{\{\w+\}\}/)
        .map((piece) => piece.trim())
        .filter((piece) => piece.length >= 3 && !english?.includes(piece));
    }),
  ),
];

/**
 * Makes a text literal inside a pattern: unescaped, the "?" of "Mot de passe oublié ?" would just
 * make the space before it optional. The characters listed are ones that may be escaped under the
 * "u" flag; adding another, such as "-", could make the pattern in frenchOn throw.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Every text the page shows or speaks: visible text, the names and placeholders of visible
 * elements, and the lines of visible drop-down lists, which show only once opened.
 */
function shownTexts(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    // An element matches with either attribute, so the missing one is read as null and becomes an
    // empty string.
    const attributes = [...document.querySelectorAll('[aria-label], [placeholder]')]
      .filter((element) => element.checkVisibility())
      .flatMap((element) => [element.getAttribute('aria-label') ?? '', element.getAttribute('placeholder') ?? '']);
    const lines = [...document.querySelectorAll('select')]
      .filter((element) => element.checkVisibility())
      .flatMap((element) => [...element.options].map((option) => option.text));
    // The line breaks keep neighbouring texts apart: no word can form across two of them, and each
    // end counts as a word boundary in frenchOn.
    return [document.body.innerText, ...attributes, ...lines].join('\n');
  });
}

// The service writes its own texts in French (score labels, rules, marker names, races): they are
// its data, not the app's tables, and are left out of the check. Each test starts with none.
const servedTexts = new Set<string>();

/**
 * Walks a parsed JSON value to any depth and collects its string values, not its property names.
 * {"race": {"name": "Beagle"}, "ids": [3, "x"]} gives "Beagle" and "x"; numbers, booleans and null
 * give nothing.
 */
function stringsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsOf);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(stringsOf);
  return [];
}

beforeEach(() => {
  servedTexts.clear();
  // Listening on the context covers whatever page the test opens, from its first request on. Each
  // test has a new context, so listeners do not pile up.
  app.context.on('response', (answer) => {
    // Without this limit, a JSON file of the web build itself could excuse French texts that
    // belong to the app.
    if (!new URL(answer.url()).pathname.startsWith('/api/')) return;
    if (!(answer.headers()['content-type'] ?? '').includes('json')) return;
    // The body is read in the background, after the listener has returned. A body that cannot be
    // read or parsed adds nothing, and the second handler keeps that from becoming an unhandled
    // rejection.
    answer.json().then(
      (body: unknown) => stringsOf(body).forEach((text) => servedTexts.add(text)),
      () => undefined,
    );
  });
});

/** The page's texts without those the service gave, longest first so that none is cut by a shorter one. */
function withoutServedTexts(texts: string): string {
  // Served strings under three letters are ignored, as removing "le" would cut words apart all
  // over the page. On the order: if "Bon" went before "Bon état", the rest " état" would stay
  // behind and no longer match.
  const served = [...servedTexts].filter((text) => text.trim().length >= 3).sort((a, b) => b.length - a.length);
  // A line break takes the place of each removed text, so the words on either side do not join
  // into a new one.
  return served.reduce((left, text) => left.split(text).join('\n'), texts);
}

/** The French pieces the page shows, each as a whole word or words, besides the service's own texts. */
async function frenchOn(page: Page): Promise<string[]> {
  // The page is read before the set is, so answers that arrive during the reading are still taken
  // out.
  const texts = withoutServedTexts(await shownTexts(page));
  // The letter class stands in for \b, which does not count "é" as a word character and would miss
  // the end of "oublié". A piece "Date" is found in "Date :" but not in "Dates".
  return FRENCH_PIECES.filter((piece) => new RegExp(`(^|[^\\p{L}])${escape(piece)}($|[^\\p{L}])`, 'u').test(texts));
}

/** Waits for `text`, then checks that nothing French is shown with it. */
async function expectEnglishWith(page: Page, text: string): Promise<void> {
  // The same text may stand in several places, and waiting on more than one match would be an
  // error, hence first().
  await page.getByText(text, { exact: true }).first().waitFor();
  // Comparing with an empty list makes a failure name the French pieces found.
  expect(await frenchOn(page)).toEqual([]);
}

// The control for all the other tests: if the piece list were empty or the search broken, they
// would pass without checking anything, and this one would fail.
test('the table pieces are found when French is shown', async () => {
  const page = await app.openApp('/');
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).waitFor();
  expect(await frenchOn(page)).toEqual(expect.arrayContaining(['Mot de passe oublié ?', 'Créer un compte']));
});

test('in English the signed-out screens, their errors and alerts show no French', async () => {
  // Has to come before openApp, since the store is filled by a script that runs as a page loads.
  await app.seedStore(ENGLISH);
  const page = await app.openApp('/');
  await expectEnglishWith(page, 'Forgot your password?');

  await page.getByRole('textbox', { name: 'Email' }).fill(ACCOUNTS.owner.email);
  await page.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const alert = page.getByRole('alert', { name: 'Error' });
  await alert.waitFor();
  await expectEnglishWith(page, 'Incorrect email or password');
  await alert.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Create an account' }).click();
  await page.getByRole('button', { name: 'Create my account' }).click();
  await expectEnglishWith(page, 'Invalid email address');
  // The password field of this form is still empty, so a single letter here is enough for a
  // mismatch.
  await page.getByRole('textbox', { name: 'Confirm password' }).fill('x');
  await expectEnglishWith(page, 'Passwords do not match');

  await page.getByRole('button', { name: 'I already have an account' }).click();
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await expectEnglishWith(page, 'Enter your email address to receive a reset link.');
  await page.getByRole('textbox', { name: 'Email' }).fill('not an address');
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await expectEnglishWith(page, 'Invalid email address');
  await page.getByRole('textbox', { name: 'Email' }).fill(ACCOUNTS.owner.email);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await expectEnglishWith(page, en.reset_sent);
});

test('in English home, its widget, the drawer, the reader windows, the card of Rex and the not-found screen show no French', async () => {
  // One lost post can take up to seven tries, as Chromium sends it again on other connections. The
  // capture and the first "Send now" both have to fail, so 50 leaves ample room for twice seven.
  await app.service.faults({ method: 'POST', path: '/api/analyses', drop: 'before', times: 50 });
  await app.seedStore({ ...(await ownerWithReader(app.service)), ...ENGLISH });
  const page = await app.openApp('/11');
  await page.getByText('Rex', { exact: true }).waitFor();
  expect(await frenchOn(page)).toEqual([]);
  // Month names are no table texts: the long dates are English of their own.
  await page.getByText('Profile created on 15 January 2024', { exact: true }).waitFor();
  await page.getByText('12 April 2019', { exact: true }).waitFor();

  // Offline: the capture waits in the queue, which the home screen shows.
  await page.getByRole('button', { name: 'Start an analysis' }).click();
  await expectEnglishWith(page, en.analysis_queued);
  // The pattern is tied to the end of the name because a tab's icon glyph shares its text.
  await page.getByRole('tab', { name: /Home$/ }).click();
  await expectEnglishWith(page, '1 analysis waiting to be sent');
  await page.getByRole('button', { name: 'Send now' }).click();
  await expectEnglishWith(page, 'Still no connection — try again later.');
  // Takes away what is left of the 50 faults; until then "Send now" would keep failing.
  await app.service.clearFaults();
  await page.getByRole('button', { name: 'Send now' }).click();
  await expectEnglishWith(page, '1 analysis sent');
  await expectEnglishWith(page, 'Reader');

  await page.getByRole('button', { name: 'Change reader' }).first().click();
  const list = page.getByRole('dialog');
  await list.getByRole('heading', { name: 'Bluetooth devices found' }).waitFor();
  // Waits for the simulated reader to be listed, so that the check covers a filled list and not
  // just the heading.
  await list.getByText(DEFAULT_READER.id).waitFor();
  expect(await frenchOn(page)).toEqual([]);
  await list.getByRole('button', { name: 'Close' }).click();
  // The window must be gone before the next one opens, since the colour test's window is also
  // looked up as the page's dialog.
  await list.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Test the colours' }).first().click();
  await page.getByRole('heading', { name: 'Colour test' }).waitFor();
  expect(await frenchOn(page)).toEqual([]);
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Close menu' }).waitFor();
  await expectEnglishWith(page, 'Sign out');
  await page.getByRole('button', { name: 'Close menu' }).click();
  await page.getByRole('button', { name: 'Close menu' }).waitFor({ state: 'detached' });

  // openApp reuses the open tab, so `page` stays valid. The store is not seeded again on this
  // load; the session and the language are still there from the first.
  await app.openApp('/11');
  await page.getByRole('button', { name: 'Start an analysis' }).click();
  await expectEnglishWith(page, 'Analysis complete');

  await page.getByRole('button', { name: 'Delete' }).click();
  const question = page.getByRole('alert', { name: 'Confirm deletion' });
  await question.waitFor();
  await expectEnglishWith(page, 'Are you sure you want to delete Rex?');
  // Cancelling keeps Rex; the wording of the question is what is tested here.
  await question.getByRole('button', { name: 'Cancel' }).click();
  await question.waitFor({ state: 'detached' });

  await app.openApp('/99');
  await expectEnglishWith(page, en.animal_not_found);
  await app.openApp('/no/such/place');
  await expectEnglishWith(page, 'This screen does not exist.');
});

test('in English the coded alert of a failed capture is English, and its report keeps the French title', async () => {
  // An answer with status 503 brings up an alert with a code, whereas the dropped connection of
  // the test above put the capture in the queue.
  await app.service.faults({ method: 'POST', path: '/api/analyses', status: 503 });
  await app.seedStore({ ...(await ownerWithReader(app.service)), ...ENGLISH });
  const page = await app.openApp('/11');
  await page.getByRole('button', { name: 'Start an analysis' }).click();

  const alert = page.getByRole('alert', { name: 'Server error (API-04)' });
  await alert.waitFor();
  // Message and action are one text with an empty line between them. Playwright treats runs of
  // white space as one space, so the line breaks do not hinder the exact match.
  await expectEnglishWith(page, `${en['error_API-04_message']}\n\n${en['error_API-04_action']}`);
  await alert.getByRole('button', { name: 'OK' }).click();

  // The report is sent in the background, so it is polled for. After five seconds eventually gives
  // back the last value instead of throwing, and the comparison below then fails on an empty list.
  const reports = await eventually(
    () => app.service.diagnostics(),
    (received) => received.length > 0,
  );
  // The list must hold exactly one report. Its title stays French while the alert on screen is
  // English.
  expect(reports).toEqual([expect.objectContaining({ message: 'API-04 Erreur du serveur', context: 'analyse' })]);
});

/** A table text up to its first inserted value, to find a name that holds a value. */
const startOf = (text: string) => new RegExp(`^${escape(text.split('{{')[0]!)}`);

/** From the analysis list, the newest analysis's detail. */
async function openNewestAnalysis(page: Page): Promise<void> {
  // Finds a button whose whole name is a date, with or without a time, such as "15 January 2024 at
  // 09:30" or "15 janvier 2024 à 09:30". Taking the first one relies on the list showing the
  // newest analysis on top.
  await page
    .getByRole('button', { name: /^\d{1,2} \p{L}+ \d{4}( (à|at) \d{2}:\d{2})?$/u })
    .first()
    .click();
  // The path is fixed to animal 11, so this helper serves that animal's list alone.
  await waitForPathLike(page, /^\/11\/analyses\/\d+$/);
}

/**
 * Like waitForPath of the harness, but for a path whose last number is not known beforehand. Give
 * it a pattern without the "g" flag, as test() would then remember its position between calls.
 */
async function waitForPathLike(page: Page, path: RegExp): Promise<void> {
  await page.waitForURL((url) => path.test(url.pathname));
}

test('in English the dashboard, the analyses and the marker histories show no French', async () => {
  // Runs before the app opens, so that an analysis already exists when the dashboard and the list
  // load.
  await analyseRex(app.service);
  await app.seedStore({ ...(await owner(app.service)), ...ENGLISH });
  const page = await app.openApp('/11');
  await page.getByRole('button', { name: en.dashboard_how }).click();
  await expectEnglishWith(page, en.dashboard_how);

  await page.getByRole('button', { name: en.see_analyses }).click();
  await page.getByRole('heading', { name: en.history_title }).waitFor();
  expect(await frenchOn(page)).toEqual([]);
  await openNewestAnalysis(page);
  await page.getByRole('heading', { name: en.detail_markers }).waitFor();
  // The pads' names come from the app's table by number, in English.
  await page.getByText(en.marker_name_1, { exact: true }).first().waitFor();
  expect(await frenchOn(page)).toEqual([]);

  await app.openApp('/11/markers/4');
  // The table text still holds its "{{name}}" mark, so the value is put in by hand to get the
  // title as shown.
  await page.getByRole('heading', { name: en.history_marker_title.replace('{{name}}', en.marker_name_4) }).waitFor();
  await expectEnglishWith(page, en.history_interpreted_explanation);
  await app.openApp('/11/markers/2');
  // With exact off, the first 20 characters are found as part of the longer explanation.
  await page.getByText(en.history_raw_explanation.slice(0, 20), { exact: false }).waitFor();
  expect(await frenchOn(page)).toEqual([]);
});

test('in English the patients, the blind reading and its form show no French', async () => {
  await analyseRex(app.service);
  await app.seedStore({ ...(await vet(app.service)), ...ENGLISH });
  const page = await app.openApp('/home');
  await openAnimalsTab(page, new RegExp(`${en.patients}$`));
  // startOf ties the pattern to the start of the name and cuts it at the first "{{", so the value
  // that follows does not have to be known.
  await page.getByRole('button', { name: startOf(`Rex Marie Durand ${en.last_analysis}`) }).waitFor();
  await expectEnglishWith(page, en.never_analysed);

  await app.openApp('/11/analyses');
  await openNewestAnalysis(page);
  await page.getByRole('button', { name: en.detail_blind_enter }).waitFor();
  expect(await frenchOn(page)).toEqual([]);
  await page.getByRole('button', { name: en.detail_blind_enter }).click();
  // Answering a single group leaves the reading unfinished, which is what makes the save below
  // raise the question.
  await page.getByRole('radiogroup', { name: /M1$/ }).getByRole('radio').first().click();
  await page.getByRole('button', { name: en.reading_save }).click();
  const incomplete = page.getByRole('alert', { name: en.reading_incomplete_title });
  await incomplete.waitFor();
  expect(await frenchOn(page)).toEqual([]);
  await incomplete.getByRole('button', { name: en.reading_complete }).click();
  await incomplete.waitFor({ state: 'detached' });
  expect(await frenchOn(page)).toEqual([]);
});

test('in English the animal list, its filters, the form and its date entry show no French', async () => {
  await app.seedStore({ ...(await owner(app.service)), ...ENGLISH });
  const page = await app.openApp('/home');
  await openAnimalsTab(page, new RegExp(`${en.animals}$`));
  await page.getByRole('button', { name: /^Rex / }).waitFor();
  expect(await frenchOn(page)).toEqual([]);

  await page.getByRole('button', { name: en.animals_filters }).click();
  // The label is French in the English app too: like the races, it is not translated.
  await page.getByRole('combobox', { name: en.animals_type_label }).selectOption({ label: 'Chien' });
  const races = page.getByRole('combobox', { name: en.animals_race_label });
  // The lines of a closed drop-down list do not count as visible, so the wait is for the option to
  // exist in the page.
  await races.locator('option', { hasText: 'Beagle' }).waitFor({ state: 'attached' });
  expect(await races.locator('option').first().innerText()).toBe(en.animals_all_races);
  expect(await frenchOn(page)).toEqual([]);
  await page.getByRole('button', { name: en.animals_apply }).click();

  await page.getByRole('button', { name: en.add_animal }).click();
  await page.getByRole('heading', { name: en.form_title_add }).waitFor();
  expect(await frenchOn(page)).toEqual([]);
  await page.getByRole('button', { name: startOf(en.form_birthdate_box) }).click();
  const entry = page.getByRole('dialog', { name: en.form_birthdate_label });
  // Two different refusals are tried: a real date that lies in the future, then 30 February, which
  // no calendar has. Each has its own message.
  await entry.getByRole('textbox').fill('2999-01-01');
  await entry.getByRole('button', { name: en.ok }).click();
  await expectEnglishWith(page, en.form_date_too_late);
  await entry.getByRole('textbox').fill('2021-02-30');
  await entry.getByRole('button', { name: en.ok }).click();
  await expectEnglishWith(page, en.form_date_invalid);
  await entry.getByRole('button', { name: en.cancel }).click();
  await entry.waitFor({ state: 'detached' });

  await app.openApp('/edit/11');
  await page.getByRole('heading', { name: 'Edit Rex' }).waitFor();
  // Starts waiting before the click and is awaited after it; the other way round, the event could
  // pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en.form_photo_box }).click();
  await (await chooser).setFiles({ name: 'rex.png', mimeType: 'image/png', buffer: SMALL_PNG });
  await expectEnglishWith(page, en.form_back_to_race_photo);
});

test('in English the directory, its window and a veterinarian’s card show no French', async () => {
  await app.seedStore({ ...(await owner(app.service)), ...ENGLISH });
  const page = await app.openApp('/vets');
  await page.getByRole('heading', { name: en.my_vets }).waitFor();
  expect(await frenchOn(page)).toEqual([]);

  await page.getByRole('button', { name: en.vets_unlink_label.replace('{{name}}', 'Rex') }).click();
  const question = page.getByRole('alert', { name: en.vets_unlink });
  await expectEnglishWith(page, en.vets_unlink_question.replace('{{name}}', 'Rex'));
  await question.getByRole('button', { name: en.cancel }).click();
  await question.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: en.vets_add }).click();
  const window = page.getByRole('dialog', { name: en.vets_add });
  // "zz" finds nobody, which shows the empty result; "ler" then finds Leroy, whatever the case of
  // the letters.
  await window.getByPlaceholder(en.vets_search_placeholder).fill('zz');
  await expectEnglishWith(page, en.vets_no_result);
  await window.getByPlaceholder(en.vets_search_placeholder).fill('ler');
  await window.getByRole('button', { name: /Claire Leroy/ }).click();
  await expectEnglishWith(page, en.vets_animals_to_link);
  // Goes back from the choice of animals first, as the tab for creating a veterinarian is reached
  // from the search.
  await window.getByRole('button', { name: en.back }).click();
  await window.getByRole('tab', { name: en.vets_create_tab }).click();
  await expectEnglishWith(page, en.vets_create_continue);
  await window.getByRole('button', { name: en.close }).click();
  await window.waitFor({ state: 'detached' });

  await app.openApp('/vets/2');
  await page.getByRole('heading', { name: 'Paul Martin' }).waitFor();
  expect(await frenchOn(page)).toEqual([]);
  await app.openApp('/vets/999');
  await expectEnglishWith(page, en.vets_not_found);
});

test('in English the veterinarian status card and its request form show no French', async () => {
  await app.seedStore({ ...(await owner(app.service)), ...ENGLISH });
  const page = await app.openApp('/account');
  await page.getByRole('button', { name: en.verification_send_link }).click();
  await page.getByRole('button', { name: en.verification_resend_link }).waitFor();
  expect(await frenchOn(page)).toEqual([]);

  // Changes the state on the service alone; the open page still shows the earlier one.
  await app.service.vetVerification(1, { emailVerified: true });
  // Coming back to the foreground is what brings the new state to the screen, without a reload, so
  // the request button can appear.
  await leaveAndReturn(page);
  await page.getByRole('button', { name: en.verification_first_request }).click();
  await page.getByRole('button', { name: en.verification_submit }).waitFor();
  expect(await frenchOn(page)).toEqual([]);
});
