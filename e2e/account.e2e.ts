/*
 * Checks the account screen from both ends: what the owner sees, and what the service received.
 * Both tests start from `openAccount`, which seeds a signed-in owner before opening the page and
 * waits for the save button. They then act in the page, wait for the confirmation message, and
 * only after it read the service's request log, since the requests are known to be done by then.
 */
import { ACCOUNTS, setupJourneys } from './harness';
import { SMALL_PNG } from './screens';

const app = setupJourneys();

async function openAccount() {
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  const page = await app.openApp('/account');
  await page.getByRole('button', { name: 'Enregistrer' }).waitFor();
  return page;
}

test('the profile is saved as typed, and the screen shows it back after the reload', async () => {
  const page = await openAccount();
  const firstname = page.getByRole('textbox', { name: 'Prénom' });
  expect(await firstname.inputValue()).toBe('Marie');
  await firstname.fill('Marie-Anne');
  await page.getByRole('textbox', { name: 'Mobile' }).fill('07 11 22 33 44');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Profil mis à jour', { exact: true }).waitFor();

  // The same path can be called with other methods, so the log is narrowed to the saves.
  const patches = (await app.service.requests('/api/users/1')).filter((request) => request.method === 'PATCH');
  // Comparing the whole list proves a single save that carries all four fields, the untouched last
  // name and phone included.
  expect(patches.map((patch) => patch.body)).toEqual([
    { firstname: 'Marie-Anne', lastname: 'Durand', phone: '01 42 68 53 00', mobile: '07 11 22 33 44' },
  ]);
  // A reload drops what the page held in memory, so the name shown afterwards has to come from
  // what was saved.
  await page.reload();
  await page.getByRole('button', { name: 'Enregistrer' }).waitFor();
  expect(await page.getByRole('textbox', { name: 'Prénom' }).inputValue()).toBe('Marie-Anne');
});

test('a picture from the library becomes the profile picture, served by the service', async () => {
  const page = await openAccount();
  // The wait starts before the click; started after it, the event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Changer la photo de profil' }).click();
  await (await chooser).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: SMALL_PNG });
  await page.getByText('Photo de profil mise à jour', { exact: true }).waitFor();

  const uploads = (await app.service.requests('/api/avatars')).filter((request) => request.method === 'POST');
  expect(uploads).toHaveLength(1);
  const attach = (await app.service.requests('/api/users/1')).find((request) => request.method === 'PATCH');
  // The profile is given the path of the uploaded avatar, not the image itself, so the upload has
  // to come first.
  expect(attach?.body).toEqual({ avatar: expect.stringMatching(/^\/api\/avatars\/\d+$/) });
  // The picture drawn is the one the service now serves.
  const picture = page.locator('img[src*="/images/avatar/"]').first();
  await picture.waitFor({ state: 'attached' });
  const source = await picture.getAttribute('src');
  // Resolving against the app's address accepts a relative or an absolute source; the path alone
  // is then asked of the service.
  expect((await app.service.api('GET', new URL(source!, app.appUrl).pathname)).status).toBe(200);
});
