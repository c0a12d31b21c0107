/*
 * Covers what the app shows of an animal's analyses: the detail, the veterinarian's blind reading,
 * the health dashboard, and the analysis and marker histories. Tests put dated analyses into the
 * service, open a route as the owner or the veterinarian, and check the page and sometimes what
 * the service recorded. Faults and display settings are set before the app opens, so its first
 * loads already meet them. Absence is checked with count(), which does not wait, so such a check
 * comes after a wait for something that shows the screen is ready.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS, setupJourneys, waitForPath, type ServiceControl } from './harness';

const app = setupJourneys();

const DAY = 24 * 60 * 60 * 1000;

/** Rex's analyses, oldest first, `days` before now, with protein drifting up. */
async function analyseRex(service: ServiceControl, levels: Partial<Record<number, string>>[]): Promise<number[]> {
  // Spaces the analyses a week apart and ends a week ago: three entries fall 21, 14 and 7 days
  // before now. The last entry alone has a picture. The ids come back in the order of `levels`, so
  // the last id is the newest analysis. Keys inside an entry are marker numbers, 4 being the
  // proteins.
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

/**
 * Signs in through the service and seeds the tokens, so the route opens directly without the
 * sign-in screen. The veterinarian also needs `vetMode` in the store.
 */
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
    // The name goes on with the range itself, so only its beginning is matched.
    await page.getByRole('button', { name: /^Protéines Plage normale : / }).click();
    await waitForPath(page, '/11/markers/4');
  });

  test('at 360 wide the ratio title breaks only between words', async () => {
    const [id] = await analyseRex(app.service, [{ 4: '1' }]);
    const page = await openAs('owner', `/11/analyses/${id}`);
    await page.setViewportSize({ width: 360, height: 800 });
    const title = page.getByText('Rapport protéines/créatinine (RPCU)', { exact: true });
    await title.scrollIntoViewIfNeeded();
    // Each character's line, from its box: a new line must start after a blank.
    const cuts = await title.evaluate((element) => {
      const text = element.firstChild;
      // Returns a readable entry instead of an empty list, so a change in the markup fails the
      // test and cannot pass as "no cuts".
      if (!(text instanceof Text)) return ['no text node'];
      const content = text.data;
      const found: string[] = [];
      let top: number | null = null;
      for (let index = 0; index < content.length; index += 1) {
        // Blanks are skipped, so `top` keeps the line of the last visible character.
        if (content[index] === ' ') continue;
        // A range around one character gives that character's own box, which the element's box
        // could not.
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        const box = range.getBoundingClientRect();
        // A box more than 1 px lower starts a new line; the margin absorbs rounding. With a break
        // inside "protéines" after "prot", index 12 is reported as "Rapport prot". A break right
        // after the slash or a hyphen counts as a cut too, since only a blank is accepted.
        if (top !== null && box.top > top + 1 && content[index - 1] !== ' ') found.push(content.slice(0, index));
        top = box.top;
      }
      return found;
    });
    expect(cuts).toEqual([]);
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

    // From here the service answers that the alert was sent. The same button is pressed again,
    // which also shows that a refused alert does not lock it.
    await app.service.alertStatus('sent');
    await page.getByRole('button', { name: 'Alerter le vétérinaire' }).click();
    await dialog(page, 'Alerter le vétérinaire ?').getByRole('button', { name: 'Envoyer' }).click();
    const sent = dialog(page, 'Alerte envoyée');
    await sent.getByText('Une notification a été envoyée au vétérinaire.').waitFor();
    await sent.getByRole('button', { name: 'OK' }).click();
    const locked = page.getByRole('button', { name: 'Alerte envoyée' });
    expect(await locked.isDisabled()).toBe(true);

    // Both attempts are on record in order, the refused one included.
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
  // The mask's heading is already there, so a marker button missing now is hidden and not merely
  // late.
  expect(await page.getByRole('button', { name: /^Protéines / }).count()).toBe(0);

  await page.getByRole('button', { name: 'Saisir ma lecture' }).click();
  await waitForPath(page, `/11/visual-reading/${id}`);
  await page.getByRole('radiogroup', { name: 'Protéines M4' }).getByRole('radio', { name: '1 g/L' }).click();
  await page.getByRole('radiogroup', { name: 'Nitrites M2' }).getByRole('radio', { name: 'Illisible' }).click();
  // Two of the twelve markers are filled in, which leaves 10. "Illisible" counts as an answer.
  await page.getByText('10 marqueurs non renseignés').waitFor();

  await page.getByRole('button', { name: 'Enregistrer ma lecture' }).click();
  const incomplete = dialog(page, 'Lecture incomplète');
  await incomplete.getByText('10 marqueurs non renseignés. Enregistrer quand même ?').waitFor();
  // Going back to complete the reading keeps the earlier choices: one more answer brings the count
  // from 10 to 9.
  await incomplete.getByRole('button', { name: 'Compléter' }).click();
  await page.getByRole('radiogroup', { name: 'Leucocytes M1' }).getByRole('radio', { name: 'Négatif' }).click();
  await page.getByText('9 marqueurs non renseignés').waitFor();

  await page.getByRole('button', { name: 'Enregistrer ma lecture' }).click();
  // An incomplete reading can be saved, but only after this second confirmation.
  await dialog(page, 'Lecture incomplète').getByRole('button', { name: 'Enregistrer' }).click();
  await dialog(page, 'Lecture enregistrée').getByRole('button', { name: 'OK' }).click();

  await waitForPath(page, `/11/analyses/${id}`);
  await page.getByRole('button', { name: /^Protéines / }).waitFor();
  await page.getByText('Votre lecture visuelle (sur la bandelette) est enregistrée.').waitFor();
  await page.getByRole('button', { name: 'Modifier' }).waitFor();
  expect(await page.getByRole('heading', { name: 'Résultats masqués : lecture à l’aveugle' }).count()).toBe(0);

  const [saved] = await app.service.visualReadings();
  // Labels are keyed by marker number and stored without the unit: "1 g/L" becomes "1". The source
  // and the delay are recorded although the test never touched them. toMatchObject checks the
  // listed fields and lets others pass.
  expect(saved).toMatchObject({
    analysisId: id,
    userId: 2,
    source: 'strip',
    delaySeconds: 60,
    labels: { 1: 'Négatif', 2: 'illisible', 4: '1' },
  });
});

describe('a veterinarian sees no result before the service says the analysis is not blind for them', () => {
  const MASK = 'Résultats masqués : lecture à l’aveugle';

  /** Whether anything of the results is in the page at all, seen or only read out. */
  const resultsInPage = (page: Page) =>
    page.evaluate(() => {
      // textContent also includes text that is hidden by style, which a visibility check would
      // miss. The parts found are returned, so a failure names what leaked.
      const text = document.body.textContent ?? '';
      return ['Protéines', 'Rapport protéines/créatinine', 'Partager le rapport'].filter((part) => text.includes(part));
    });

  test('with the reading information held back, no marker shows at any moment before the mask', async () => {
    const [id] = await analyseRex(app.service, [{ 4: '1' }]);
    // Delays just the reading information; the analysis itself loads normally, so its results
    // could be drawn before the app knows they must be masked.
    await app.service.fault({ method: 'GET', path: `/api/analyses/${id}/visual-reading`, delayMs: 4000 });
    const page = await openAs('vet', `/11/analyses/${id}`);
    await page.getByRole('heading', { name: 'Marqueurs' }).waitFor();
    const held = Date.now();
    // Six rounds with 500 ms pauses watch for about 3 s, below the 4 s hold. One check at the end
    // would miss results that flashed up and went away.
    for (let moment = 0; moment < 6; moment += 1) {
      expect(await resultsInPage(page)).toEqual([]);
      expect(await page.getByRole('button', { name: /^Protéines / }).count()).toBe(0);
      expect(await page.getByRole('heading', { name: MASK }).count()).toBe(0);
      await page.waitForTimeout(500);
    }
    // Still within the hold: the checks above saw the wait, not the answer.
    expect(Date.now() - held).toBeLessThan(4000);
    // The longer timeout leaves room for the rest of the hold.
    await page.getByRole('heading', { name: MASK }).waitFor({ timeout: 10000 });
    expect(await resultsInPage(page)).toEqual([]);
  });

  test('a failed reading load keeps them hidden, and "Réessayer" brings the mask', async () => {
    const [id] = await analyseRex(app.service, [{ 4: '1' }]);
    // No clearFaults follows, so the test counts on this fault being used up by the first load;
    // the retry must get a real answer.
    await app.service.fault({ method: 'GET', path: `/api/analyses/${id}/visual-reading`, status: 500 });
    const page = await openAs('vet', `/11/analyses/${id}`);
    await page.getByRole('heading', { name: 'Résultats masqués : lecture visuelle non chargée' }).waitFor();
    // Results can still be asked for without a reading, but the failure alone does not reveal
    // them.
    await page.getByRole('button', { name: 'Voir les résultats sans faire de lecture' }).waitFor();
    expect(await resultsInPage(page)).toEqual([]);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByRole('heading', { name: MASK }).waitFor();
    expect(await resultsInPage(page)).toEqual([]);
  });
});

describe('the health dashboard', () => {
  test('an analysed animal shows its score, its indicators, what to watch and its evolution', async () => {
    // Protein rises over the last two analyses, which gives the dashboard an evolution to show.
    // Levels use the French decimal comma.
    const ids = await analyseRex(app.service, [{}, { 4: '0,3' }, { 4: '1' }]);
    const page = await openAs('owner', '/11');
    await page.getByText('Score de santé', { exact: true }).waitFor();
    await page.getByText('Expérimental — non validé cliniquement').waitFor();
    await page.getByText('/100', { exact: true }).waitFor();
    for (const title of ['Hydratation', 'Reins', 'À surveiller', 'Évolution']) {
      await page.getByText(title, { exact: true }).first().waitFor();
    }
    // The sign is the typographic minus, so only a loss of points matches: more protein has to
    // lower the score.
    await page
      .getByText(/^−\d+ pts$/)
      .first()
      .waitFor();

    await page.getByRole('button', { name: 'Comment est calculé ce score ?' }).click();
    await page.getByText(/^Règles /).waitFor();

    // Accepts the control as a link or as a button, since the test is about where it leads.
    await page
      .getByRole('link', { name: 'Voir l’analyse' })
      .or(page.getByRole('button', { name: 'Voir l’analyse' }))
      .click();
    // The dashboard's link must open the newest analysis, the last id added.
    await waitForPath(page, `/11/analyses/${ids[ids.length - 1]}`);
  });

  test('an animal without analyses says so, under its title and badge', async () => {
    // Nothing is added for animal 13, so its dashboard has no score to compute.
    const page = await openAs('owner', '/13');
    await page.getByText('Pas encore d’analyse interprétée pour cet animal.').waitFor();
    await page.getByText('Score de santé', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Comment est calculé ce score ?' }).waitFor();
  });

  test('the service switches the dashboard and the ratio row off for the phone', async () => {
    const [id] = await analyseRex(app.service, [{ 4: '1' }]);
    await app.service.displaySettings({
      settings: {
        healthScore: { mobile: false },
        upc: { mobile: false },
        vetReading: { mobile: true },
        vetUpc: { mobile: false },
      },
    });
    // Until the settings' answer the views are hidden anyway: the check waits for it.
    const expectHiddenOnceAnswered = async (route: string, ready: (page: Page) => Promise<void>, hidden: string) => {
      // The wait begins before the app opens, or a quick answer could be missed. It is set on the
      // context because the page does not exist yet.
      const answered = app.context.waitForEvent('response', (answer) => answer.url().endsWith('/api/display-settings'));
      const page = await openAs('owner', route);
      await answered;
      await ready(page);
      // The answer's arrival does not mean it is drawn. The second frame callback runs after the
      // first frame has been produced, which gives a view switched on by the answer time to
      // appear.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await page.getByText(hidden, { exact: true }).count()).toBe(0);
    };
    await expectHiddenOnceAnswered(
      '/11',
      (page) => page.getByRole('button', { name: 'Voir les analyses' }).waitFor(),
      'Score de santé',
    );
    // Opens the app anew, so the wait needs its own settings answer for this route.
    await expectHiddenOnceAnswered(
      `/11/analyses/${id}`,
      (page) => page.getByRole('button', { name: /^Protéines / }).waitFor(),
      'Rapport protéines/créatinine (RPCU)',
    );
  });
});

describe('the histories', () => {
  test('the analyses are listed newest first, and a row opens its detail', async () => {
    const ids = await analyseRex(app.service, [{}, { 4: '0,3' }, { 4: '1' }]);
    const page = await openAs('owner', '/11');
    await page.getByRole('button', { name: 'Voir les analyses' }).click();
    await waitForPath(page, '/11/analyses');
    await page.getByRole('heading', { name: 'Historique des analyses' }).waitFor();
    // The time is optional in a row's name. \p{L} with the u flag accepts accented months such as
    // "février" or "août", which \w would refuse.
    const rows = page.getByRole('button', { name: /^\d{2} \p{L}+ \d{4}( à \d{2}:\d{2})?$/u });
    // Waits for the third row before counting; the count then rules out a fourth.
    await rows.nth(2).waitFor();
    expect(await rows.count()).toBe(3);
    // The newest, the last one added, comes first.
    await rows.first().click();
    await waitForPath(page, `/11/analyses/${ids[2]}`);
  });

  test('a failed load says it failed, not that there is no analysis, and "Réessayer" recovers', async () => {
    const [first] = await analyseRex(app.service, [{}, { 4: '1' }]);
    // Just one of the two analyses fails to load, and that is enough for the list to report a
    // failure instead of showing a partial history.
    await app.service.fault({ method: 'GET', path: `/api/analyses/${first}`, status: 500 });
    const page = await openAs('owner', '/11/analyses');
    await page.getByText('Impossible de charger les analyses pour le moment.').waitFor();
    expect(await page.getByText('Aucune analyse', { exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    const rows = page.getByRole('button', { name: /^\d{2} \p{L}+ \d{4}( à \d{2}:\d{2})?$/u });
    await rows.nth(1).waitFor();
    expect(await rows.count()).toBe(2);
    expect(await page.getByText('Impossible de charger les analyses pour le moment.').count()).toBe(0);
  });

  test('a marker without calibration draws its colour channels, with their legend', async () => {
    // Marker 2 is given a level in the middle analysis alone, yet the curve covers all three,
    // since it draws raw colours and not interpreted values.
    await analyseRex(app.service, [{}, { 2: 'Positif' }, {}]);
    const page = await openAs('owner', '/11/markers/2');
    await page.getByRole('heading', { name: 'Nitrites' }).waitFor();
    await page.getByText(/^Canaux couleur bruts \(R\/G\/B\)/).waitFor();
    for (const channel of ['Rouge', 'Vert', 'Bleu']) await page.getByText(channel, { exact: true }).waitFor();
    await page.getByRole('img', { name: 'Courbe sur 3 analyses' }).waitFor();
  });

  test('a calibrated marker draws its values once two analyses are interpreted', async () => {
    // One interpreted analysis is not enough for a curve, hence the message expected below.
    await analyseRex(app.service, [{ 4: '0,3' }]);
    const page = await openAs('owner', '/11/markers/4');
    await page.getByRole('heading', { name: 'Protéines' }).waitFor();
    await page.getByText('Pas assez de données').waitFor();

    // Dates restart with each call: these two lie 14 and 7 days back, so the earlier analysis,
    // also 7 days back, is not the oldest of the three. The checks below do not depend on their
    // order.
    await analyseRex(app.service, [{ 4: '1' }, { 4: '3' }]);
    await page.reload();
    await page.getByText('Valeur biologique interprétée par palier (chart de référence du fabricant).').waitFor();
    await page.getByText(/^Plage normale : /).waitFor();
    // A calibrated marker must not fall back to the raw colour channels; their legend would show
    // "Rouge".
    expect(await page.getByText('Rouge', { exact: true }).count()).toBe(0);
  });
});
