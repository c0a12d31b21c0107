/*
 * Drives the forgotten-password screen from the typed address to the request the service receives
 * and the text shown afterwards. `send` fills in and submits the form, and `resetRequests` lists
 * what reached the service, so a test can compare both ends. A failed request keeps the form for
 * another try, while an accepted one replaces it by a confirmation that leads back to the sign-in
 * screen.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { OWNER, service } from '@/tests/service-control';
import { button, renderSignIn, setupSignInTests } from '@/tests/sign-in-app';

/**
 * One constant serves the known and the unknown address alike, so the tests fail if the screen's
 * wording ever tells the two apart.
 */
const SENT =
  "Si un compte existe pour cette adresse, un email de réinitialisation vient d'être envoyé. Ouvrez le lien qu'il " +
  'contient (valable 1 heure) pour choisir un nouveau mot de passe, puis revenez vous connecter. Pensez à vérifier ' +
  'vos courriers indésirables.';
const FAILED = "Impossible d'envoyer la demande. Réessayez dans un instant.";

/**
 * Works only while the form is shown: once the confirmation has replaced it, the field lookup
 * throws.
 */
function send(email: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.press(button('Envoyer le lien'));
}

async function resetRequests() {
  return service.requests('/api/password/forgot');
}

setupSignInTests();

describe('ForgotPasswordScreen', () => {
  test('shows the title, the explanation and the e-mail field', async () => {
    await renderSignIn('/forgot-password');
    expect(screen.getByRole('header', { name: 'Mot de passe oublié' })).toBeOnTheScreen();
    expect(screen.getByText('Entrez votre adresse email pour recevoir un lien de réinitialisation.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
  });

  // The cases are a domain without a dot, a blank inside the address and an empty text; `%j`
  // prints the last as "" so that its test name stays readable.
  test.each(['marie@kelvoria', 'marie durand@kelvoria.test', ''])(
    'an invalid address %j is refused without asking the service',
    async (email) => {
      await renderSignIn('/forgot-password');
      send(email);
      // The message is awaited before the requests are counted, so the zero is read after the
      // screen has dealt with the press.
      expect(await screen.findByText('Adresse email invalide')).toBeOnTheScreen();
      expect(await resetRequests()).toHaveLength(0);
    },
  );

  test.each([
    ['a known address', `  ${OWNER.email} `, OWNER.email],
    ['an unknown address', 'personne@kelvoria.test', 'personne@kelvoria.test'],
  ])('%s: the trimmed address is sent and the same confirmation is shown', async (_name, typed, sent) => {
    await renderSignIn('/forgot-password');
    send(typed);
    expect(await screen.findByText(SENT)).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Envoyer le lien' })).toBeNull();
    const [request] = await resetRequests();
    // The blanks around the typed address are gone from the body: two in front and one behind in
    // the first case.
    expect(request?.body).toEqual({ email: sent });
  });

  test('the confirmation leads back to the sign-in screen', async () => {
    const view = await renderSignIn('/forgot-password');
    send(OWNER.email);
    await screen.findByText(SENT);
    fireEvent.press(button('Retour à la connexion'));
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
  });

  test.each([
    ['a 500', { status: 500 }],
    ['no answer', { drop: 'before' as const }],
  ])('%s keeps the form with the failure under the field; a new try clears it', async (_name, fault) => {
    // `times: 1` spends the fault on the first send, which lets the last send of this test
    // succeed. It is set before the screen renders, ahead of any request.
    await service.fault({ method: 'POST', path: '/api/password/forgot', times: 1, ...fault });
    await renderSignIn('/forgot-password');
    send(OWNER.email);
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    // The typed address must survive the failure, so that the user can try again without typing it
    // anew.
    expect(screen.getByPlaceholderText('Email').props.value).toBe(OWNER.email);
    expect(screen.queryByText(SENT)).toBeNull();

    // An address refused on the spot also clears the earlier failure: the two messages do not
    // stand together under the field.
    send('pas-une-adresse');
    expect(await screen.findByText('Adresse email invalide')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();

    send(OWNER.email);
    expect(await screen.findByText(SENT)).toBeOnTheScreen();
  });

  test('"Retour à la connexion" replaces the form by the sign-in screen', async () => {
    const view = await renderSignIn('/forgot-password');
    fireEvent.press(button('Retour à la connexion'));
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
  });
});
