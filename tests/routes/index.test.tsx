/*
 * Drives the sign-in screen mounted at "/" and checks what it shows, what it sends to the local
 * test service and where it leads. A test renders the app, types through the two placeholders and
 * presses a button, then reads the result from three sides: the route's pathname, the dialog held
 * by the dialog twin and the login requests the service has logged. The press returns before the
 * service has answered, so outcomes of a sent sign-in are awaited, while field validation is read
 * straight after the press.
 */
import { router } from 'expo-router';
import { isHiddenFromAccessibility } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Image } from 'react-native';

import { dialogTwin } from '@/platform/dialogs/index.web';
import { OWNER, service, VET } from '@/tests/service-control';
import { button, HOME_TEXT, renderSignIn, setupSignInTests } from '@/tests/sign-in-app';

/**
 * Finds the fields by placeholder, so it works only while the sign-in form is on screen. Calling
 * it again replaces both texts instead of adding to them, which lets one test try empty fields
 * first and valid ones later.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), password);
}

setupSignInTests();

describe('LoginScreen', () => {
  test('shows the switcher, the app’s name beside its icon and the sign-in form', async () => {
    await renderSignIn('/');
    expect(screen.getByRole('radio', { name: 'FR' })).toBeOnTheScreen();
    // The name is said once, as this screen's one title: the icon beside it is hidden from screen readers.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual(['Kelvoria']);
    // The role query skips elements hidden from accessibility, so an empty result means that no
    // image is announced. The icon therefore has to be fetched by its component type on the next
    // line.
    expect(screen.queryAllByRole('image')).toEqual([]);
    const icon = screen.UNSAFE_getByType(Image);
    expect(icon.props.source).toBe(require('@/assets/images/icon.png'));
    expect(isHiddenFromAccessibility(icon)).toBe(true);
    const email = screen.getByPlaceholderText('Email');
    expect(email.props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });
    expect(screen.getByPlaceholderText('Mot de passe').props.secureTextEntry).toBe(true);
    expect(button('Se connecter')).toBeOnTheScreen();
  });

  test('wrong credentials: alert "Erreur" with one button, texts kept, still on the sign-in route', async () => {
    const view = await renderSignIn('/');
    fill(OWNER.email, 'pas-le-bon');
    fireEvent.press(button('Se connecter'));

    // The refusal arrives with the service's answer, so the dialog has to be awaited; read right
    // after the press it would still be undefined.
    await waitFor(() => expect(dialogTwin.current()).toBeDefined());
    expect(dialogTwin.current()).toMatchObject({ title: 'Erreur', message: 'Identifiants incorrects' });
    expect(dialogTwin.current()?.buttons).toHaveLength(1);
    expect(screen.getByText('Identifiants incorrects')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email').props.value).toBe(OWNER.email);
    expect(screen.getByPlaceholderText('Mot de passe').props.value).toBe('pas-le-bon');
    expect(view.getPathname()).toBe('/');
    expect(button('Se connecter')).not.toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialogTwin.current()).toBeUndefined();
  });

  test.each([
    ['owner', OWNER],
    ['veterinarian', VET],
  ])('the demo %s lands on the home route', async (_kind, account) => {
    const view = await renderSignIn('/');
    fill(account.email, account.password);
    fireEvent.press(button('Se connecter'));
    expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/home');
    expect(dialogTwin.all()).toHaveLength(0);
  });

  test('sends the e-mail exactly as typed, blanks included', async () => {
    await renderSignIn('/');
    fill(`  ${OWNER.email} `, OWNER.password);
    fireEvent.press(button('Se connecter'));
    // The log is read from the service, so the predicate is asynchronous and is retried until the
    // one login request has arrived.
    await waitFor(async () => expect(await service.requests('/api/login_check')).toHaveLength(1));
    const [request] = await service.requests('/api/login_check');
    expect(request?.body).toEqual({ email: `  ${OWNER.email} `, password: OWNER.password });
    // Either outcome is accepted here, a dialog or the home screen, since only the body sent
    // matters. Waiting for one of them keeps the answer from landing after the test has ended.
    await waitFor(() => expect(dialogTwin.current() ?? screen.queryByText(HOME_TEXT)).toBeTruthy());
  });

  test.each([
    ['both fields empty', '', '', ['Adresse email requise', 'Mot de passe requis']],
    ['an e-mail of blanks only', '   ', OWNER.password, ['Adresse email requise']],
    ['no password', OWNER.email, '', ['Mot de passe requis']],
  ])('%s: says what is missing under the fields and sends nothing', async (_case, email, password, missing) => {
    const view = await renderSignIn('/');
    fill(email, password);
    fireEvent.press(button('Se connecter'));

    for (const text of missing) expect(screen.getByText(text)).toBeOnTheScreen();
    // The pattern matches both "requise" and "requis", so the count also catches a message under a
    // field that was filled in: with only the password missing, exactly one text may match.
    expect(screen.queryAllByText(/requis/)).toHaveLength(missing.length);
    expect(button('Se connecter')).not.toBeDisabled();
    expect(await service.requests('/api/login_check')).toHaveLength(0);

    // Filled in, the same press signs in.
    fill(OWNER.email, OWNER.password);
    fireEvent.press(button('Se connecter'));
    expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
    // The log covers the whole test, so one request in total means the incomplete press before it
    // sent nothing, even late.
    expect(await service.requests('/api/login_check')).toHaveLength(1);
    expect(view.getPathname()).toBe('/home');
    expect(dialogTwin.all()).toHaveLength(0);
  });

  test.each([
    ['Mot de passe oublié ?', '/forgot-password', 'Mot de passe oublié'],
    ['Créer un compte', '/register', 'Créer un compte'],
  ])('"%s" opens %s on top of the sign-in screen', async (label, path, title) => {
    const view = await renderSignIn('/');
    fireEvent.press(button(label));
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    expect(view.getPathname()).toBe(path);
    // The move comes from the router and not from a fired event, so it needs its own act for the
    // screen below to be rendered before the path is read.
    act(() => router.back());
    expect(view.getPathname()).toBe('/');
    expect(button('Se connecter')).toBeOnTheScreen();
  });
});
