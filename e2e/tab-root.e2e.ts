/*
 * Opens the app straight on an animal's card, presses the animals' tab and checks that the list
 * comes up instead of the card.
 */
import { ownerWithReader, setupJourneys } from './harness';
import { openAnimalsTab } from './screens';

const app = setupJourneys();

test('the app opened on a card: the animals’ tab shows the list', async () => {
  await app.seedStore(await ownerWithReader(app.service));
  const page = await app.openApp('/11');
  await page.getByRole('button', { name: "Lancer l'analyse" }).waitFor();

  await openAnimalsTab(page, /Animaux$/);

  await page.getByRole('button', { name: 'Ajouter un animal' }).waitFor();
  for (const name of ['Rex', 'Minette', 'Filou'])
    await page
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .first()
      .waitFor();
  // The path tells the two apart as well: the card was opened at /11.
  expect(new URL(page.url()).pathname).toBe('/');
});
