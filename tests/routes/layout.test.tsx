import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { pushTwin } from '@/platform/push/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { systemTwin } from '@/platform/system/index.web';
import { openApp as open, signInStored } from '@/tests/open-app';
import { OWNER, service, VET } from '@/tests/service-control';

beforeEach(async () => {
  await service.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('access guard', () => {
  test.each(['/(tabs)/home', '/vets', '/vets/2', '/(tabs)/(animals)/11', '/nulle/part/ici'])(
    'a signed-out user on %s is sent to the sign-in screen',
    async (url) => {
      const view = await open(url);
      // "/" is also the animal list's address: the sign-in screen itself must show.
      expect(await screen.findByText('Mot de passe oublié ?')).toBeTruthy();
      expect(view.getPathname()).toBe('/');
    },
  );

  test.each(['/register', '/forgot-password'])('a signed-out user may stay on %s', async (url) => {
    const view = await open(url);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(view.getPathname()).toBe(url);
  });

  test('a signed-in user on / lands on the home tab with its three tabs', async () => {
    await signInStored(OWNER);
    const view = await open('/');
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    for (const title of ['Accueil', 'Animaux', 'Mon compte'])
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  test('an unknown path shows the not-found screen, whose link leads a signed-in user home', async () => {
    await signInStored(OWNER);
    const view = await open('/nulle/part/ici');
    expect(await screen.findByText("Cet écran n'existe pas.")).toBeTruthy();
    fireEvent.press(screen.getByText("Retour à l'accueil"));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
  });

  test('the second tab follows the mode of a veterinarian', async () => {
    await signInStored(VET);
    await open('/(tabs)/home');
    expect(await screen.findByText('Patients')).toBeTruthy();
  });

  test('a veterinarian who chose owner mode sees "Animaux"', async () => {
    storeTwin.put('vetMode', 'user');
    await signInStored(VET);
    await open('/(tabs)/home');
    expect(await screen.findByText('Animaux')).toBeTruthy();
    expect(screen.queryByText('Patients')).toBeNull();
  });
});

describe('notification taps', () => {
  const analysisTap = { id: 'n-1', data: { animalId: 11, analysisId: 5 } };

  test('a tap before sign-in waits, then opens its analysis once a user is signed in', async () => {
    const view = await open('/');
    act(() => pushTwin.tap(analysisTap));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(view.getPathname()).toBe('/');
    await signInStored(OWNER);
    view.unmount();
    const signedIn = await open('/(tabs)/home');
    await waitFor(() => expect(signedIn.getPathname()).toBe('/11/analyses/5'));
  });

  test('the same tap reported twice opens once; a new tap opens again', async () => {
    await signInStored(OWNER);
    const view = await open('/(tabs)/home');
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    act(() => pushTwin.tap({ id: 'n-2', data: { animalId: '11' } }));
    await waitFor(() => expect(view.getPathname()).toBe('/11'));
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    act(() => pushTwin.tap({ id: 'n-2', data: { animalId: '11' } }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(view.getPathname()).toBe('/home');
    act(() => pushTwin.tap({ id: 'n-3', data: { animalId: 12, analysisId: 7 } }));
    await waitFor(() => expect(view.getPathname()).toBe('/12/analyses/7'));
  });

  test.each([
    ['no animal', { analysisId: 4 }],
    ['an id that is not a number', { animalId: '../vets' }],
  ])('a tap with %s changes nothing', async (_case, data) => {
    await signInStored(OWNER);
    const view = await open('/(tabs)/home');
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    act(() => pushTwin.tap({ id: 'n-4', data }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(view.getPathname()).toBe('/home');
  });

  test('an update tap opens an address of the update host, even signed out', async () => {
    await open('/');
    act(() => pushTwin.tap({ id: 'u-1', data: { type: 'update', url: 'https://updates.kelvoria.test/k-2.0.apk' } }));
    await waitFor(() => expect(systemTwin.opened()).toEqual(['https://updates.kelvoria.test/k-2.0.apk']));
  });

  test('an update tap to another host is handled and opens nothing', async () => {
    await open('/');
    act(() =>
      pushTwin.tap({ id: 'u-2', data: { type: 'update', url: 'https://updates.kelvoria.test.evil.example/k.apk' } }),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(systemTwin.opened()).toEqual([]);
  });
});
