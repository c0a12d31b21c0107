/*
 * Opens the web build at its root and waits for a visible, enabled sign-in button.
 */
import { setupJourneys } from './harness';

const app = setupJourneys();

test('the web build opens on the sign-in screen', async () => {
  const page = await app.openApp('/');

  const signIn = page.getByRole('button', { name: 'Se connecter' });
  await signIn.waitFor({ state: 'visible' });
  expect(await signIn.isEnabled()).toBe(true);
});
