/*
 * Sends the forgotten-password form once for a known address and once for an unknown one, and
 * holds both to the same confirmation and the same recorded request.
 */
import { ACCOUNTS, setupJourneys } from './harness';

const app = setupJourneys();

const SENT =
  "Si un compte existe pour cette adresse, un email de réinitialisation vient d'être envoyé. Ouvrez le lien qu'il " +
  'contient (valable 1 heure) pour choisir un nouveau mot de passe, puis revenez vous connecter. Pensez à vérifier ' +
  'vos courriers indésirables.';

// The answer must not tell whether the address has an account.
test.each([ACCOUNTS.owner.email, 'personne@kelvoria.test'])(
  'a reset request for %s is confirmed and sent trimmed',
  async (address) => {
    const page = await app.openApp('/forgot-password');
    // The padding is deliberate: the recorded body below must hold the bare address.
    await page.getByRole('textbox', { name: 'Email' }).fill(`  ${address}  `);
    await page.getByRole('button', { name: 'Envoyer le lien' }).click();

    await page.getByText(SENT, { exact: true }).waitFor();
    // The form gives way to the confirmation, so the field must be gone by now.
    expect(await page.getByRole('textbox', { name: 'Email' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Retour à la connexion' }).isVisible()).toBe(true);
    expect((await app.service.requests('/api/password/forgot')).map((r) => [r.method, r.body])).toEqual([
      ['POST', { email: address }],
    ]);
  },
);
