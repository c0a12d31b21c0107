/*
 * Drives the app in a browser to check which routes open with and without a stored session. Signed
 * out, protected and unknown paths alike end at the sign-in screen while the account pages stay
 * put; signed in, an unknown path keeps its address.
 */
import { ACCOUNTS, pathOf, setupJourneys, waitForPath } from './harness';

const app = setupJourneys();

describe('signed out', () => {
  test.each(['/home', '/vets', '/11', '/nulle/part/ici'])('%s is replaced by the sign-in screen', async (route) => {
    const page = await app.openApp(route);
    await waitForPath(page, '/');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    // `count()` does not wait, so the button must be there first: on a page still blank, zero tabs
    // would prove nothing.
    expect(await page.getByRole('tab').count()).toBe(0);
  });

  test.each([
    ['/register', 'Créer un compte'],
    ['/forgot-password', 'Mot de passe oublié'],
  ])('%s stays open', async (route, title) => {
    // The page's timers run on a clock of the test's own, so every move the guard
    // could still have queued is let out before the check.
    await app.context.clock.install();
    // Opened only after the clock is installed, so that timers set during start-up are already
    // under `runFor`'s control.
    const page = await app.openApp(route);
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    await page.clock.runFor(5000);
    expect(pathOf(page)).toBe(route);
    expect(await page.getByRole('heading', { name: title, exact: true }).isVisible()).toBe(true);
  });
});

test('signed in, an unknown path shows the not-found screen, whose link leads on to the home tab', async () => {
  // The session has to be stored before the app opens, or this path would lead to sign-in as
  // above.
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  const page = await app.openApp('/nulle/part/ici');

  await page.getByText("Cet écran n'existe pas.", { exact: true }).waitFor();
  expect(pathOf(page)).toBe('/nulle/part/ici');
  await page.getByRole('link', { name: "Retour à l'accueil" }).click();
  await waitForPath(page, '/home');
  await page.getByRole('tab', { name: /Accueil$/, selected: true }).waitFor();
});
