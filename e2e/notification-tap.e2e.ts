import { DEFAULT_FRAME } from '@/platform/ble/index.web';

import { ACCOUNTS, pathOf, setupJourneys, waitForPath } from './harness';

const app = setupJourneys();

/** Creates an analysis of Rex (animal 11, the owner's) through the API; gives its number. */
async function analysisOfRex(): Promise<number> {
  const { token } = await app.service.signIn(ACCOUNTS.owner);
  const response = await fetch(`${app.service.url}/api/analyses`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ animal: '/api/animals/11', createdAt: new Date().toISOString(), grossValue: DEFAULT_FRAME }),
  });
  if (!response.ok) throw new Error(`POST /api/analyses answered ${response.status}`);
  const { id } = (await response.json()) as { id: number };
  return id;
}

test('a tap that opened the app shows its analysis over home once the owner signs in on "/"', async () => {
  const analysisId = await analysisOfRex();
  await app.seedStore({
    simulatedPush: { lastTap: { id: 'alert-1', data: { type: 'alert', animalId: 11, analysisId } } },
  });
  const page = await app.openApp('/');

  // Nobody is signed in yet: the tap waits on the sign-in screen.
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  expect(pathOf(page)).toBe('/');
  await page.getByPlaceholder('Email').fill(ACCOUNTS.owner.email);
  await page.getByPlaceholder('Mot de passe').fill(ACCOUNTS.owner.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();

  await waitForPath(page, `/11/analyses/${analysisId}`);
  // Once the sign-in's loads are over nothing moves the owner off the analysis.
  await page.waitForLoadState('networkidle');
  expect(pathOf(page)).toBe(`/11/analyses/${analysisId}`);

  await page.goBack();
  await waitForPath(page, '/home');
  await page.getByRole('tab', { name: /Accueil$/, selected: true }).waitFor();
  await page.waitForLoadState('networkidle');
  expect(pathOf(page)).toBe('/home');
});
