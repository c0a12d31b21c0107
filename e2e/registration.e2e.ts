/*
 * Covers account creation: an address the service refuses, the password rules checked while
 * typing, and a successful sign-up that leads to the home tab. The rule lines are read through
 * their accessible labels, which end in a tick or a cross, and compared with a list built from the
 * rules passed. The recorded requests then tell which refusals came from the service and which
 * were made before anything was sent.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS, pathOf, setupJourneys, waitForPath } from './harness';

const app = setupJourneys();

const NEW_PASSWORD = 'Nouveau-Compte-2026!';

/**
 * The order is that of the screen, and the tests slice this list by position, so moving an entry
 * changes what they expect.
 */
const RULES = [
  'Au moins 10 caractères',
  'Au moins une majuscule',
  'Au moins une minuscule',
  'Au moins un chiffre',
  'Au moins un caractère spécial (!, ?, -, @…)',
];

function fields(page: Page) {
  return {
    email: page.getByRole('textbox', { name: 'Email' }),
    password: page.getByRole('textbox', { name: 'Mot de passe', exact: true }),
    confirmation: page.getByRole('textbox', { name: 'Confirmer le mot de passe' }),
    submit: page.getByRole('button', { name: 'Créer mon compte' }),
  };
}

/** The spoken labels of the rule lines and of the match line, in screen order. */
async function ruleLines(page: Page): Promise<string[]> {
  // The ending " : ✓" or " : ✗" sets these lines apart from the labelled fields; the match line
  // has it too once it is shown.
  return page.getByLabel(/ : [✓✗]$/).evaluateAll((lines) => lines.map((line) => line.getAttribute('aria-label') ?? ''));
}

/**
 * Builds the five rule lines in order, ticking those in `passed`; an empty list gives five
 * crosses.
 */
const lines = (passed: readonly string[]) => RULES.map((rule) => `${rule} : ${passed.includes(rule) ? '✓' : '✗'}`);

test('the service refuses a taken address, and its message stands under the e-mail field', async () => {
  const page = await app.openApp('/register');
  const form = fields(page);
  await form.email.fill(ACCOUNTS.owner.email);
  // A password that meets the rules, typed twice alike, leaves the address as the reason for
  // refusal.
  await form.password.fill(NEW_PASSWORD);
  await form.confirmation.fill(NEW_PASSWORD);
  await form.submit.click();

  const message = page.getByText('Cette adresse email est déjà utilisée.', { exact: true });
  await message.waitFor();
  // Boxes are measured to prove the place of the message: it starts at or below the e-mail field's
  // bottom edge and above the password field's top.
  const [emailBox, messageBox, passwordBox] = await Promise.all(
    [form.email, message, form.password].map((locator) => locator.boundingBox()),
  );
  expect(messageBox!.y).toBeGreaterThanOrEqual(emailBox!.y + emailBox!.height);
  expect(messageBox!.y).toBeLessThan(passwordBox!.y);
  expect(pathOf(page)).toBe('/register');

  expect((await app.service.requests('/api/users')).map((r) => [r.method, r.body])).toEqual([
    ['POST', { email: ACCOUNTS.owner.email, password: NEW_PASSWORD }],
  ]);
  // After a refused creation the app must not go on to sign in.
  expect(await app.service.requests('/api/login_check')).toEqual([]);
});

test('the rule lines follow each keystroke and turn to failures once an invalid password is submitted', async () => {
  const page = await app.openApp('/register');
  const form = fields(page);
  // Five lines and no sixth: the match line is absent while the confirmation is empty.
  expect(await ruleLines(page)).toEqual(lines([]));

  await form.password.pressSequentially('abc');
  expect(await ruleLines(page)).toEqual(lines(['Au moins une minuscule']));
  // The keys are added to what is there, giving "abcD3": upper case, lower case and digit pass,
  // which are entries 1 to 3; five characters are too short and none is special.
  await form.password.pressSequentially('D3');
  expect(await ruleLines(page)).toEqual(lines(RULES.slice(1, 4)));
  // "abcD3é-xyz" has exactly ten characters, and the hyphen is the special one, so all five rules
  // pass.
  await form.password.pressSequentially('é-xyz');
  expect(await ruleLines(page)).toEqual(lines(RULES));
  // Nine characters are left, so the length rule alone fails again.
  await form.password.press('Backspace');
  expect(await ruleLines(page)).toEqual(lines(RULES.slice(1)));

  const lengthLine = page.getByText(RULES[0]!, { exact: true });
  const colourOf = () => lengthLine.evaluate((element) => getComputedStyle(element).color);
  // A rule that fails before any submission is drawn in grey, not in the red expected below.
  expect(await colourOf()).toBe('rgb(110, 119, 136)');
  await form.email.fill('nouvelle.cliente@kelvoria.test');
  await form.submit.click();
  await page.getByText('Les mots de passe ne correspondent pas', { exact: true }).waitFor();
  expect(await colourOf()).toBe('rgb(220, 38, 38)');

  // The same nine characters as the password field holds: the match line compares the two fields
  // and ignores the failed length rule.
  await form.confirmation.fill('abcD3é-xy');
  expect((await ruleLines(page)).at(-1)).toBe('Les mots de passe correspondent : ✓');
  await form.confirmation.press('Backspace');
  expect((await ruleLines(page)).at(-1)).toBe('Les mots de passe ne correspondent pas : ✗');
  // Refused on the phone: nothing reached the service.
  expect(await app.service.requests('/api/users')).toEqual([]);
});

test('a new account is created with the trimmed address, then signed in on the home tab', async () => {
  const page = await app.openApp('/register');
  const form = fields(page);
  await form.email.fill('  nouvelle.cliente@kelvoria.test ');
  await form.password.fill(NEW_PASSWORD);
  await form.confirmation.fill(NEW_PASSWORD);
  await form.submit.click();

  await waitForPath(page, '/home');
  await page.getByRole('tab', { name: /Accueil$/, selected: true }).waitFor();
  const account = { email: 'nouvelle.cliente@kelvoria.test', password: NEW_PASSWORD };
  expect((await app.service.requests('/api/users')).map((r) => r.body)).toEqual([account]);
  // The sign-in that follows uses the trimmed address as well, not the text as typed.
  expect((await app.service.requests('/api/login_check')).map((r) => r.body)).toEqual([account]);
  expect(await app.service.requests('/api/me')).toHaveLength(1);
});
