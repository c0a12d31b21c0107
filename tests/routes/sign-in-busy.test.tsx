/*
 * Presses the main button of three signed-out forms and looks at them while the answer is held
 * back. The checks for the spinner, the disabled buttons and the language switch all have to fit
 * in that delay. The held request then fails, which must free the buttons again. Each row of
 * `cases` gives the labels in French and in English, because buttons are found by name and the
 * language changes halfway.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { dialogTwin } from '@/platform/dialogs/index.web';
import { OWNER, service } from '@/tests/service-control';
import { button, renderSignIn, setupSignInTests } from '@/tests/sign-in-app';

const typeInto = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

// The failure comes once the screen is in English.
const alertShown = () => dialogTwin.current()?.title === 'Error';

interface BusyCase {
  url: '/' | '/register' | '/forgot-password';
  /** The request the main button sends; held back, then failed. */
  endpoint: string;
  /**
   * Has to leave the form complete enough for the main button to send its request.
   */
  fill: () => void;
  main: string;
  /** The main button's label once the language is English. */
  mainInEnglish: string;
  /**
   * The form's other buttons, which must be disabled as long as the request is out.
   */
  ghosts: string[];
  ghostsInEnglish: string[];
  /** Texts (or placeholders) that show the switch reached the screen. */
  inEnglish: string[];
  /**
   * Polled until true; it looks for English text, so it also shows that the failure follows the
   * language chosen meanwhile.
   */
  failureShown: () => boolean;
}

const cases: [string, BusyCase][] = [
  [
    'signing in',
    {
      url: '/',
      endpoint: '/api/login_check',
      fill: () => {
        typeInto('Email', OWNER.email);
        typeInto('Mot de passe', OWNER.password);
      },
      main: 'Se connecter',
      mainInEnglish: 'Sign in',
      ghosts: ['Mot de passe oublié ?', 'Créer un compte'],
      ghostsInEnglish: ['Forgot your password?', 'Create an account'],
      inEnglish: ['Password'],
      failureShown: alertShown,
    },
  ],
  [
    'registering',
    {
      url: '/register',
      endpoint: '/api/users',
      fill: () => {
        typeInto('Email', 'nouveau@kelvoria.test');
        typeInto('Mot de passe', 'Nouveau-Compte-2026!');
        typeInto('Confirmer le mot de passe', 'Nouveau-Compte-2026!');
      },
      main: 'Créer mon compte',
      mainInEnglish: 'Create my account',
      ghosts: ["J'ai déjà un compte"],
      ghostsInEnglish: ['I already have an account'],
      inEnglish: ['Your password must contain:'],
      failureShown: alertShown,
    },
  ],
  [
    'asking for a reset link',
    {
      url: '/forgot-password',
      endpoint: '/api/password/forgot',
      fill: () => typeInto('Email', OWNER.email),
      main: 'Envoyer le lien',
      mainInEnglish: 'Send reset link',
      ghosts: ['Retour à la connexion'],
      ghostsInEnglish: ['Back to sign-in'],
      inEnglish: ['Enter your email address to receive a reset link.'],
      // This form writes its failure on the screen, while the other two open a dialog.
      failureShown: () => screen.queryByText('The request could not be sent. Please try again in a moment.') !== null,
    },
  ],
];

setupSignInTests();

test.each(cases)(
  'while %s: spinner on the main button, ghosts disabled, one request, language still switchable',
  async (_name, c) => {
    // Set before the form is drawn, so the press cannot get an ordinary answer. The 600 ms are the
    // time left for the checks up to the wait for the failure: a slower step there would find the
    // button no longer busy.
    await service.fault({ method: 'POST', path: c.endpoint, delayMs: 600, status: 500 });
    await renderSignIn(c.url);
    c.fill();
    fireEvent.press(button(c.main));

    const main = button(c.main);
    expect(main).toBeBusy();
    expect(main).toBeDisabled();
    for (const ghost of c.ghosts) expect(button(ghost)).toBeDisabled();
    // Counted once the answer is in: a second request would have reached the service long before.
    fireEvent.press(main);

    fireEvent.press(screen.getByRole('radio', { name: 'EN' }));
    // The lookups below do not wait, so the switch must have taken effect before buttons are
    // sought by their English names.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'EN', checked: true })).toBeOnTheScreen());
    expect(button(c.mainInEnglish)).toBeBusy();
    for (const ghost of c.ghostsInEnglish) expect(button(ghost)).toBeDisabled();
    // A text may be a label or a field's placeholder; the second lookup throws when it is neither.
    for (const text of c.inEnglish) expect(screen.queryByText(text) ?? screen.getByPlaceholderText(text)).toBeTruthy();

    // The limit leaves ample room for the 600 ms delay and the drawing after it.
    await waitFor(() => expect(c.failureShown()).toBe(true), { timeout: 3000 });
    expect(button(c.mainInEnglish)).not.toBeBusy();
    for (const ghost of c.ghostsInEnglish) expect(button(ghost)).not.toBeDisabled();
    // The main button was pressed twice, so a single request means the busy button ignored the
    // second press.
    expect(await service.requests(c.endpoint)).toHaveLength(1);
  },
);
