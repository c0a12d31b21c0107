import type { Page } from 'playwright-core';

import { en } from '@/i18n/en';
import { fr } from '@/i18n/fr';
import { DEFAULT_READER } from '@/platform/ble/index.web';

import { ACCOUNTS, eventually, ownerWithReader, setupJourneys } from './harness';

const app = setupJourneys();

const ENGLISH = { language: 'en' };

/**
 * The pieces of French texts that English does not share: each table text whose English
 * differs, cut at its inserted values, keeping pieces of three letters or more.
 */
const FRENCH_PIECES = [
  ...new Set(
    Object.entries(fr).flatMap(([key, french]) => {
      const english: string | undefined = (en as Record<string, string>)[key.replace(/_many$/, '_other')];
      if (english === french) return [];
      return french
        .split(/\{\{\w+\}\}/)
        .map((piece) => piece.trim())
        .filter((piece) => piece.length >= 3 && !english?.includes(piece));
    }),
  ),
];

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every text the page shows or speaks: visible text, and the names and placeholders of visible elements. */
function shownTexts(page: Page): Promise<string> {
  return page.evaluate(() => {
    const attributes = [...document.querySelectorAll('[aria-label], [placeholder]')]
      .filter((element) => element.checkVisibility())
      .flatMap((element) => [element.getAttribute('aria-label') ?? '', element.getAttribute('placeholder') ?? '']);
    return [document.body.innerText, ...attributes].join('\n');
  });
}

/** The French pieces the page shows, each as a whole word or words. */
async function frenchOn(page: Page): Promise<string[]> {
  const texts = await shownTexts(page);
  return FRENCH_PIECES.filter((piece) => new RegExp(`(^|[^\\p{L}])${escape(piece)}($|[^\\p{L}])`, 'u').test(texts));
}

/** Waits for `text`, then checks that nothing French is shown with it. */
async function expectEnglishWith(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
  expect(await frenchOn(page)).toEqual([]);
}

test('the table pieces are found when French is shown', async () => {
  const page = await app.openApp('/');
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).waitFor();
  expect(await frenchOn(page)).toEqual(expect.arrayContaining(['Mot de passe oublié ?', 'Créer un compte']));
});

test('in English the signed-out screens, their errors and alerts show no French', async () => {
  await app.seedStore(ENGLISH);
  const page = await app.openApp('/');
  await expectEnglishWith(page, 'Forgot your password?');

  await page.getByRole('textbox', { name: 'Email' }).fill(ACCOUNTS.owner.email);
  await page.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
  await page.getByRole('button', { name: 'Login' }).click();
  const alert = page.getByRole('alert', { name: 'Error' });
  await alert.waitFor();
  await expectEnglishWith(page, 'Incorrect email or password');
  await alert.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Create an account' }).click();
  await page.getByRole('button', { name: 'Create my account' }).click();
  await expectEnglishWith(page, 'Invalid email address');
  await page.getByRole('textbox', { name: 'Confirm password' }).fill('x');
  await expectEnglishWith(page, 'Passwords do not match');

  await page.getByRole('button', { name: 'I already have an account' }).click();
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await expectEnglishWith(page, 'Enter your email address to receive a reset link.');
  await page.getByRole('textbox', { name: 'Email' }).fill('not an address');
  await page.getByRole('button', { name: 'Send the link' }).click();
  await expectEnglishWith(page, 'Invalid email address');
  await page.getByRole('textbox', { name: 'Email' }).fill(ACCOUNTS.owner.email);
  await page.getByRole('button', { name: 'Send the link' }).click();
  await expectEnglishWith(page, en.reset_sent);
});

test('in English home, its widget, the drawer, the reader windows, the card of Rex and the not-found screen show no French', async () => {
  await app.service.faults({ method: 'POST', path: '/api/analyses', drop: 'before', times: 50 });
  await app.seedStore({ ...(await ownerWithReader(app.service)), ...ENGLISH });
  const page = await app.openApp('/11');
  await page.getByText('Rex', { exact: true }).waitFor();
  expect(await frenchOn(page)).toEqual([]);
  // Month names are no table texts: the long dates are English of their own.
  await page.getByText('Profile created on 15 January 2024', { exact: true }).waitFor();
  await page.getByText('12 April 2019', { exact: true }).waitFor();

  // Offline: the capture waits in the queue, which the home screen shows.
  await page.getByRole('button', { name: 'Start the analysis' }).click();
  await expectEnglishWith(page, en.analysis_queued);
  await page.getByRole('tab', { name: /Home$/ }).click();
  await expectEnglishWith(page, '1 analysis waiting to be sent');
  await page.getByRole('button', { name: 'Send now' }).click();
  await expectEnglishWith(page, 'Still no connection — try again later.');
  await app.service.clearFaults();
  await page.getByRole('button', { name: 'Send now' }).click();
  await expectEnglishWith(page, '1 analysis sent');
  await expectEnglishWith(page, 'Measuring device');

  await page.getByRole('button', { name: 'Change device' }).first().click();
  const list = page.getByRole('dialog');
  await list.getByRole('heading', { name: 'Bluetooth devices found' }).waitFor();
  await list.getByText(DEFAULT_READER.id).waitFor();
  expect(await frenchOn(page)).toEqual([]);
  await list.getByRole('button', { name: 'Close' }).click();
  await list.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Test the colour' }).first().click();
  await page.getByRole('heading', { name: 'Colour test' }).waitFor();
  expect(await frenchOn(page)).toEqual([]);
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Close menu' }).waitFor();
  await expectEnglishWith(page, 'Logout');
  await page.getByRole('button', { name: 'Close menu' }).click();
  await page.getByRole('button', { name: 'Close menu' }).waitFor({ state: 'detached' });

  await app.openApp('/11');
  await page.getByRole('button', { name: 'Start the analysis' }).click();
  await expectEnglishWith(page, 'Analysis complete');

  await page.getByRole('button', { name: 'Delete' }).click();
  const question = page.getByRole('alert', { name: 'Confirm deletion' });
  await question.waitFor();
  await expectEnglishWith(page, 'Are you sure you want to delete Rex?');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await question.waitFor({ state: 'detached' });

  await app.openApp('/99');
  await expectEnglishWith(page, en.animal_not_found);
  await app.openApp('/no/such/place');
  await expectEnglishWith(page, 'This screen does not exist.');
});

test('in English the coded alert of a failed capture is English, and its report keeps the French title', async () => {
  await app.service.faults({ method: 'POST', path: '/api/analyses', status: 503 });
  await app.seedStore({ ...(await ownerWithReader(app.service)), ...ENGLISH });
  const page = await app.openApp('/11');
  await page.getByRole('button', { name: 'Start the analysis' }).click();

  const alert = page.getByRole('alert', { name: 'Server error (API-04)' });
  await alert.waitFor();
  await expectEnglishWith(page, `${en['error_API-04_message']}\n\n${en['error_API-04_action']}`);
  await alert.getByRole('button', { name: 'OK' }).click();

  const reports = await eventually(
    () => app.service.diagnostics(),
    (received) => received.length > 0,
  );
  expect(reports).toEqual([expect.objectContaining({ message: 'API-04 Erreur du serveur', context: 'analyse' })]);
});
