import type { Page } from 'playwright-core';

import { ACCOUNTS, setupJourneys, waitForPath, type ServiceControl } from './harness';

const app = setupJourneys();

const DAY = 24 * 60 * 60 * 1000;

/** Rex's analyses, oldest first, `days` before now, with protein drifting up. */
async function analyseRex(service: ServiceControl, levels: Partial<Record<number, string>>[]): Promise<number[]> {
  const now = Date.now();
  const added = await service.addAnalyses(
    11,
    levels.map((entry, index) => ({
      createdAt: new Date(now - (levels.length - index) * 7 * DAY).toISOString(),
      levels: entry,
      picture: index === levels.length - 1,
    })),
  );
  return added.map((analysis) => analysis.id);
}

async function openAs(account: 'owner' | 'vet', route: string): Promise<Page> {
  const tokens = await app.service.signIn(ACCOUNTS[account]);
  await app.seedStore(account === 'vet' ? { ...tokens, vetMode: 'vet' } : tokens);
  return app.openApp(route);
}

const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

describe('the analysis detail', () => {
  test('shows the markers, the notice and the ratio row, and a marker opens its history', async () => {
    const [id] = await analyseRex(app.service, [{ 4: '1' }]);
    const page = await openAs('owner', `/11/analyses/${id}`);
    await page.getByRole('heading', { name: 'Marqueurs' }).waitFor();
    await page.getByText('Résultats indicatifs, en cours de validation clinique', { exact: false }).waitFor();
    await page.getByText('Rapport protéines/créatinine (RPCU)').waitFor();
    await page.getByRole('button', { name: /^Protéines, Plage normale : / }).click();
    await waitForPath(page, '/11/markers/4');
  });

  test('the owner alerts the veterinarian once; a veterinarian without notifications is told apart', async () => {
    const [id] = await analyseRex(app.service, [{}]);
    const page = await openAs('owner', `/11/analyses/${id}`);

    // Dr Martin has no phone registered for notifications yet.
    await page.getByRole('button', { name: 'Alerter le vétérinaire' }).click();
    await dialog(page, 'Alerter le vétérinaire ?').getByRole('button', { name: 'Envoyer' }).click();
    const refused = dialog(page, 'Alerte non envoyée');
    await refused.getByText('Le vétérinaire n’a pas activé les notifications sur son téléphone.').waitFor();
    await refused.getByRole('button', { name: 'OK' }).click();

    await app.service.alertStatus('sent');
    await page.getByRole('button', { name: 'Alerter le vétérinaire' }).click();
    await dialog(page, 'Alerter le vétérinaire ?').getByRole('button', { name: 'Envoyer' }).click();
    const sent = dialog(page, 'Alerte envoyée');
    await sent.getByText('Une notification a été envoyée au vétérinaire.').waitFor();
    await sent.getByRole('button', { name: 'OK' }).click();
    const locked = page.getByRole('button', { name: 'Alerte envoyée' });
    expect(await locked.isDisabled()).toBe(true);

    expect(
      (await app.service.alerts()).map(({ analysisId, fromUserId, status }) => [analysisId, fromUserId, status]),
    ).toEqual([
      [id, 1, 'no_device'],
      [id, 1, 'sent'],
    ]);
  });
});

test('the veterinarian reads the strip blind, then sees the results and may edit the reading', async () => {
  const [id] = await analyseRex(app.service, [{ 4: '1' }]);
  const page = await openAs('vet', `/11/analyses/${id}`);
  await page.getByRole('heading', { name: 'Résultats masqués : lecture à l’aveugle' }).waitFor();
  expect(await page.getByRole('button', { name: /^Protéines, / }).count()).toBe(0);

  await page.getByRole('button', { name: 'Saisir ma lecture' }).click();
  await waitForPath(page, `/11/visual-reading/${id}`);
  await page.getByRole('radiogroup', { name: 'Protéines M4' }).getByRole('radio', { name: '1 g/L' }).click();
  await page.getByRole('radiogroup', { name: 'Nitrites M2' }).getByRole('radio', { name: 'Illisible' }).click();
  await page.getByText('10 marqueurs non renseignés').waitFor();

  await page.getByRole('button', { name: 'Enregistrer ma lecture' }).click();
  const incomplete = dialog(page, 'Lecture incomplète');
  await incomplete.getByText('10 marqueurs non renseignés. Enregistrer quand même ?').waitFor();
  await incomplete.getByRole('button', { name: 'Compléter' }).click();
  await page.getByRole('radiogroup', { name: 'Leucocytes M1' }).getByRole('radio', { name: 'Négatif' }).click();
  await page.getByText('9 marqueurs non renseignés').waitFor();

  await page.getByRole('button', { name: 'Enregistrer ma lecture' }).click();
  await dialog(page, 'Lecture incomplète').getByRole('button', { name: 'Enregistrer' }).click();
  await dialog(page, 'Lecture enregistrée').getByRole('button', { name: 'OK' }).click();

  await waitForPath(page, `/11/analyses/${id}`);
  await page.getByRole('button', { name: /^Protéines, / }).waitFor();
  await page.getByText('Votre lecture visuelle (sur la bandelette) est enregistrée.').waitFor();
  await page.getByRole('button', { name: 'Modifier' }).waitFor();
  expect(await page.getByRole('heading', { name: 'Résultats masqués : lecture à l’aveugle' }).count()).toBe(0);

  const [saved] = await app.service.visualReadings();
  expect(saved).toMatchObject({
    analysisId: id,
    userId: 2,
    source: 'strip',
    delaySeconds: 60,
    labels: { 1: 'Négatif', 2: 'illisible', 4: '1' },
  });
});
