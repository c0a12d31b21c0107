/*
 * Drives the registration screen inside the app's router and checks both what it draws and what
 * reaches the test service. A typical test installs any fault first, renders `/register`, fills
 * the three fields, presses the main button, then reads the outcome from three places: the rule
 * lines, the red texts gathered by `fieldErrors`, and the requests the service recorded. Labels
 * are looked up in French, so a helper that searches by label stops working once the language or
 * the screen changes.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { dialogTwin } from '@/platform/dialogs/index.web';
import { ruleLine, ruleStates, type RuleState } from '@/tests/rule-lines';
import { OWNER, service } from '@/tests/service-control';
import { button, HOME_TEXT, renderSignIn, setupSignInTests } from '@/tests/sign-in-app';
import { colors } from '@/ui';

/**
 * Meets all five password rules, so a test using it gets past the local password check and can
 * exercise the confirmation or the service's answers.
 */
const GOOD_PASSWORD = 'Nouveau-Compte-2026!';
const MISMATCH = 'Les mots de passe ne correspondent pas';

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);

/**
 * With two arguments the confirmation equals the password. An empty confirmation has to be passed
 * as '', since the default replaces undefined but not an empty string.
 */
function fill(email: string, password: string, confirmation = password) {
  fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('Mot de passe'), password);
  fireEvent.changeText(field('Confirmer le mot de passe'), confirmation);
}

/**
 * Waits until the main button is idle again, so the answer has been handled before the caller
 * looks. When a local error stops the form, the button is idle already and the wait ends at once.
 * It suits only submissions that stay on this screen, because the button is searched again after
 * the press.
 */
async function submit() {
  fireEvent.press(button('Créer mon compte'));
  await waitFor(() => expect(button('Créer mon compte')).not.toBeBusy());
}

/**
 * Widened to unknown so it can be compared with a plain string. Host nodes have a string type
 * while components have a function or an object, so comparing with 'Text' matches the host node
 * alone and a text isn't met twice.
 */
const hostType = (node: ReactTestInstance): unknown => node.type;

/**
 * Climbs from the node to the root, looking for an accessibility label that ends in " : ✓" or " :
 * ✗". The mark sits on an ancestor's label, so checking the text node alone would miss it.
 */
function isRuleLine(node: ReactTestInstance | null): boolean {
  for (let n = node; n; n = n.parent) {
    const label: unknown = n.props.accessibilityLabel;
    if (typeof label === 'string' && / : [✓✗]$/.test(label)) return true;
  }
  return false;
}

/** Red texts outside the rule lines, each under the field drawn just before it (by placeholder). */
function fieldErrors(): Record<string, string> {
  const errors: Record<string, string> = {};
  let current = '(aucun champ)';
  // The search walks the tree depth first, in drawing order, and the pairing below depends on
  // that. An Email input, a red text, then a password input gives { Email: text }.
  const nodes = screen.UNSAFE_root.findAll(
    (node) => hostType(node) === 'TextInput' || (hostType(node) === 'Text' && !isRuleLine(node)),
  );
  for (const node of nodes) {
    // Each input becomes the owner of the red texts that follow it. A second red text under the
    // same field overwrites the first, so a screen that drew two messages would report the later
    // one. A red text above the first input falls under '(aucun champ)' and breaks the exact
    // comparisons.
    if (hostType(node) === 'TextInput') current = String(node.props.placeholder);
    else if (StyleSheet.flatten(node.props.style)?.color === colors.danger)
      errors[current] = String(node.props.children);
  }
  return errors;
}

/**
 * Other methods on the same path are left out, so the length of the result is the number of
 * registration attempts.
 */
async function registrations() {
  return service.requests('/api/users').then((list) => list.filter((r) => r.method === 'POST'));
}

setupSignInTests();

describe('RegisterScreen', () => {
  test('shows the title, the form marked for new-password autofill and pending rule lines', async () => {
    await renderSignIn('/register');
    expect(screen.getByRole('header', { name: 'Créer un compte' })).toBeOnTheScreen();
    expect(field('Email').props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });
    for (const placeholder of ['Mot de passe', 'Confirmer le mot de passe']) {
      expect(field(placeholder).props).toMatchObject({
        secureTextEntry: true,
        autoComplete: 'new-password',
        textContentType: 'newPassword',
      });
    }
    // The five states keep a fixed order that the other tests rely on: length (nine characters
    // fail, ten pass), capital letter, small letter, then digit and symbol, which change together
    // in these tests.
    expect(ruleStates()).toEqual(['pending', 'pending', 'pending', 'pending', 'pending']);
    // The pattern covers both wordings of the comparison line, matching and not matching, so
    // neither may appear while the confirmation is empty.
    expect(screen.queryByLabelText(/^Les mots de passe/)).toBeNull();
  });

  test('local errors: nothing is sent, errors stay while editing, rule lines turn failed then follow typing', async () => {
    await renderSignIn('/register');
    // Three faults at once: an address with no dot after the @, a password of ten small letters,
    // and no confirmation.
    fill(' marie@kelvoria ', 'abcdefghij', '');
    await submit();

    expect(fieldErrors()).toEqual({ Email: 'Adresse email invalide', 'Confirmer le mot de passe': MISMATCH });
    // 'abcdefghij' has ten characters and small letters, hence 'ok' in first and third place. The
    // capital, the digit and the symbol are missing, and after a submission an unmet rule reads
    // 'failed' instead of 'pending'.
    expect(ruleStates()).toEqual(['ok', 'failed', 'ok', 'failed', 'failed']);
    expect(await registrations()).toHaveLength(0);

    // The address is now valid, yet its error must remain: correcting the field doesn't clear it
    // before the next submission.
    fireEvent.changeText(field('Email'), OWNER.email);
    fireEvent.changeText(field('Mot de passe'), 'abcdefghiJ');
    expect(screen.getByText('Adresse email invalide')).toBeOnTheScreen();
    // Changing the last letter to J satisfies the capital rule alone, so just the second state
    // moves.
    expect(ruleStates()).toEqual(['ok', 'ok', 'ok', 'failed', 'failed']);

    // Typing a confirmation hides its error and shows the live comparison instead.
    fireEvent.changeText(field('Confirmer le mot de passe'), 'abc');
    expect(fieldErrors()).toEqual({ Email: 'Adresse email invalide' });
    // This mismatch text now belongs to a marked rule line, which is why `fieldErrors` above no
    // longer lists it although the wording is the same.
    expect(ruleLine(MISMATCH).state).toBe('failed');
    fireEvent.changeText(field('Confirmer le mot de passe'), 'abcdefghiJ');
    expect(ruleLine('Les mots de passe correspondent').state).toBe('ok');
    // Emptying the confirmation brings the submission's error back: typing had hidden it, not
    // discarded it.
    fireEvent.changeText(field('Confirmer le mot de passe'), '');
    expect(fieldErrors()).toEqual({ Email: 'Adresse email invalide', 'Confirmer le mot de passe': MISMATCH });

    // The errors shown follow a switch of language.
    fireEvent.press(screen.getByRole('radio', { name: 'EN' }));
    expect(await screen.findByText('Invalid email address')).toBeOnTheScreen();
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
  });

  // The first password has nine characters, one too few. The second has eleven, with capitals,
  // digits and symbols, but no small letter, so its third state fails.
  test.each<[string, string, RuleState[]]>([
    ['nine characters of every other kind', 'Abcdef1!x', ['failed', 'ok', 'ok', 'ok', 'ok']],
    ['accented letters instead of small ones', 'ÉCOLE-2026!', ['ok', 'ok', 'failed', 'ok', 'ok']],
  ])('a password with %s is refused, only its unmet rule turning failed', async (_name, password, states) => {
    await renderSignIn('/register');
    fill(OWNER.email, password);
    await submit();
    expect(ruleStates()).toEqual(states);
    // A refused password is reported by the rule lines alone, with no red text under its field.
    expect(fieldErrors()).toEqual({});
    expect(await registrations()).toHaveLength(0);
  });

  test('a valid password with an empty confirmation shows the mismatch under the confirmation', async () => {
    await renderSignIn('/register');
    fill('nouveau@kelvoria.test', GOOD_PASSWORD, '');
    await submit();
    // An empty confirmation counts as a mismatch; it has no message of its own.
    expect(fieldErrors()).toEqual({ 'Confirmer le mot de passe': MISMATCH });
    expect(ruleStates()).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
  });

  test('an address already registered shows the service message under the e-mail field', async () => {
    // The service's own wording, asked for directly.
    const answer = await service.api('POST', '/api/users', { email: OWNER.email, password: GOOD_PASSWORD });
    const { violations } = answer.data as { violations: { propertyPath: string; message: string }[] };
    const message = violations.find((v) => v.propertyPath === 'email')?.message;
    // Needed because `toEqual` treats an undefined property as absent. Without this check, a
    // missing message would let the comparison with { Email: message } pass on a screen showing no
    // error.
    expect(message).toEqual(expect.any(String));

    const view = await renderSignIn('/register');
    fill(OWNER.email, GOOD_PASSWORD);
    await submit();
    expect(fieldErrors()).toEqual({ Email: message });
    // A message that can be placed under a field must not raise an alert as well.
    expect(dialogTwin.all()).toHaveLength(0);
    expect(view.getPathname()).toBe('/register');
  });

  // Violations are matched by `propertyPath`: 'email' and 'password' each reach their field,
  // 'plainPassword' is dropped. If both e-mail messages were drawn, `fieldErrors` would keep the
  // second and the first case would fail.
  test.each([
    [
      'two violations for the e-mail: the first one only',
      [
        { propertyPath: 'email', message: 'Cette adresse est déjà utilisée.' },
        { propertyPath: 'plainPassword', message: 'Ignoré.' },
        { propertyPath: 'email', message: 'Adresse refusée.' },
      ],
      { Email: 'Cette adresse est déjà utilisée.' },
    ],
    [
      'messages for both fields: each under its own field',
      [
        { propertyPath: 'password', message: 'Ce mot de passe a fuité.' },
        { propertyPath: 'email', message: 'Domaine refusé.' },
      ],
      { Email: 'Domaine refusé.', 'Mot de passe': 'Ce mot de passe a fuité.' },
    ],
  ])('%s', async (_name, violations, shown) => {
    await service.fault({ method: 'POST', path: '/api/users', status: 422, body: { violations } });
    await renderSignIn('/register');
    // The password must satisfy all the local rules, otherwise the form would stop before the
    // request and the prepared answer would never be used.
    fill('nouveau@kelvoria.test', 'Nouveau-2026!');
    await submit();
    expect(fieldErrors()).toEqual(shown);
    expect(dialogTwin.all()).toHaveLength(0);
  });

  test('a service password message puts failed lines where the password falls short', async () => {
    await service.fault({
      method: 'POST',
      path: '/api/users',
      status: 422,
      body: { violations: [{ propertyPath: 'password', message: 'Trop court.' }] },
    });
    await renderSignIn('/register');
    fill('nouveau@kelvoria.test', GOOD_PASSWORD);
    await submit();
    expect(ruleStates()).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    fireEvent.changeText(field('Mot de passe'), 'nouveau');
    // 'nouveau' has seven small letters, so only the third rule holds. The others read 'failed' at
    // once, as they do after a local refusal, although this password has not been submitted.
    expect(ruleStates()).toEqual(['failed', 'failed', 'ok', 'failed', 'failed']);
    expect(fieldErrors()).toEqual({ 'Mot de passe': 'Trop court.' });
  });

  test.each([
    ['a 500 without a body', { status: 500 }],
    ['violations for other fields only', { status: 422, body: { violations: [{ propertyPath: 'x', message: 'y' }] } }],
    ['no answer at all', { drop: 'before' as const }],
  ])('%s: alert, and earlier field errors cleared', async (_name, fault) => {
    // Limited to one use, so the second submission meets the fault installed further down instead
    // of this one.
    await service.fault({
      method: 'POST',
      path: '/api/users',
      times: 1,
      status: 422,
      body: { violations: [{ propertyPath: 'email', message: 'Adresse refusée.' }] },
    });
    await renderSignIn('/register');
    fill('nouveau@kelvoria.test', GOOD_PASSWORD);
    await submit();
    expect(fieldErrors()).toEqual({ Email: 'Adresse refusée.' });

    await service.fault({ method: 'POST', path: '/api/users', times: 1, ...fault });
    await submit();
    expect(dialogTwin.current()).toMatchObject({
      title: 'Erreur',
      message: 'Impossible de créer le compte. Réessayez.',
    });
    expect(dialogTwin.current()?.buttons).toHaveLength(1);
    // The e-mail error from the first attempt has to go even though the second answer names no
    // known field; otherwise it would stand beside the alert as if still current.
    expect(fieldErrors()).toEqual({});
    expect(ruleStates()).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
  });

  test('success: the trimmed address is registered, then signed in, landing on home', async () => {
    const view = await renderSignIn('/register');
    fill('  nouveau@kelvoria.test ', GOOD_PASSWORD);
    // Pressed directly, not through `submit`, which would look for the button again after the
    // screen has been left.
    fireEvent.press(button('Créer mon compte'));
    expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/home');

    const [registration] = await registrations();
    // The spaces around the typed address are gone here and in the sign-in request below, so both
    // calls use the same address.
    expect(registration?.body).toEqual({ email: 'nouveau@kelvoria.test', password: GOOD_PASSWORD });
    const [signIn] = await service.requests('/api/login_check');
    expect(signIn?.body).toEqual({ email: 'nouveau@kelvoria.test', password: GOOD_PASSWORD });
  });

  test('an account created whose sign-in fails ends on an empty sign-in screen', async () => {
    // Fails a single sign-in, the one the app makes right after registering, so the service can
    // still issue a token at the end of the test.
    await service.fault({ method: 'POST', path: '/api/login_check', times: 1, status: 500 });
    const view = await renderSignIn('/register');
    fill('nouveau@kelvoria.test', GOOD_PASSWORD);
    fireEvent.press(button('Créer mon compte'));
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
    // The address typed on the registration screen isn't carried over to the sign-in form.
    expect(field('Email').props.value).toBe('');
    expect(dialogTwin.all()).toHaveLength(0);
    // Obtaining a token shows that the account does exist, although the app ended signed out.
    expect(await service.tokensFor('nouveau@kelvoria.test', GOOD_PASSWORD)).toHaveProperty('token');
  });

  test('"J\'ai déjà un compte" replaces the screen by the sign-in screen', async () => {
    const view = await renderSignIn('/register');
    fireEvent.press(button("J'ai déjà un compte"));
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
  });
});
