import { DEFAULT_FRAME } from '@/platform/ble/index.web';

import { ACCOUNTS, eventually, leaveAndReturn, loseNextAnalysisPost, pathOf, setupJourneys, stored } from './harness';

const app = setupJourneys();

test('a sign-out while a renewal is in flight leaves nothing stored, and a reload stays on sign-in', async () => {
  const waiting = {
    id: `${Date.now()}-rex001`,
    animalId: 11,
    base64Sample: DEFAULT_FRAME,
    createdAt: new Date().toISOString(),
  };
  await app.seedStore({
    ...(await app.service.signIn(ACCOUNTS.owner)),
    pendingAnalyses: [waiting],
    // No push token to withdraw: the sign-out goes straight to the credentials.
    simulatedPush: { answerToRequest: 'denied' },
  });
  // The flush at start gets no answer, so the measurement still waits afterwards.
  await loseNextAnalysisPost(app.service, 'before');
  const page = await app.openApp('/home');
  await page.getByRole('tab', { name: /Accueil$/, selected: true }).waitFor();
  await eventually(
    () => app.service.requests('/api/analyses'),
    (posts) => posts.length > 0,
  );
  await app.service.clearFaults();

  await app.service.faults({ method: 'POST', path: '/api/token/refresh', delayMs: 1500 });
  await app.service.expireTokens();
  await app.service.clearRequests();
  const renewalAnswered = page.waitForResponse((response) => response.url().endsWith('/api/token/refresh'));
  // Back in the foreground the waiting measurement goes out and meets the expired token.
  await leaveAndReturn(page);
  const renewals = await eventually(
    () => app.service.requests('/api/token/refresh'),
    (received) => received.length > 0,
  );
  expect(renewals).toHaveLength(1);

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await renewalAnswered;

  expect(await stored(page, 'token')).toBeNull();
  expect(await stored(page, 'refresh_token')).toBeNull();

  await app.service.clearRequests();
  await page.reload();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  expect(pathOf(page)).toBe('/');
  // Nothing stored, so the start asked the service for nobody.
  expect(await app.service.requests('/api/me')).toEqual([]);
});
