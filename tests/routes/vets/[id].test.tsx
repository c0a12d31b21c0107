import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import VetDetailScreen from '@/routes/vets/[id]';
import { SessionLayout as Layout } from '@/tests/sign-in-app';
import { signInStored } from '@/tests/open-app';
import { OWNER, service } from '@/tests/service-control';

const routes = { _layout: Layout, 'vets/index': () => <Text>Annuaire</Text>, 'vets/[id]': VetDetailScreen };

async function openVet(param: string) {
  await signInStored(OWNER);
  renderRouter(routes, { initialUrl: `/vets/${param}` });
  // renderRouter installs fake timers; the screen waits on the real service.
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByLabelText('Chargement') === null).toBe(true), { timeout: 10000 });
}

const avatarInitials = (): unknown => screen.getByRole('image').findByType(Text).props.children;

beforeEach(async () => {
  await service.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('shows the name, the initials and every way to reach the veterinarian', async () => {
  await openVet('2');
  expect(screen.getByRole('header', { name: 'Paul Martin' })).toBeTruthy();
  expect(avatarInitials()).toBe('PM');
  for (const line of ['dr.martin@kelvoria.test', '04 78 12 34 56', '06 98 76 54 32']) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  expect((await service.requests('/api/users/2')).map((r) => r.method)).toEqual(['GET']);
});

test.each([
  [
    'named by the e-mail, with one initial',
    { email: 'cabinet@vet.test', firstname: '', lastname: null },
    'cabinet@vet.test',
    'C',
  ],
  ['with neither names nor e-mail, an empty title and "?"', { email: '', phone: '04 00 00 00 00' }, '', '?'],
])('a veterinarian without first and last name is %s', async (_case, fields, title, initials) => {
  await service.fault({ method: 'GET', path: '/api/users/7', body: { id: 7, isVeterinarian: true, ...fields } });
  await openVet('7');
  expect(screen.getByRole('header').props.children).toBe(title);
  expect(avatarInitials()).toBe(initials);
});

test.each([
  ['an id the service does not know', '99', undefined],
  ['a failed request', '2', 503],
])('%s shows "Vétérinaire introuvable." and logs the failure', async (_case, param, status) => {
  if (status) await service.fault({ method: 'GET', path: `/api/users/${param}`, status });
  await openVet(param);
  expect(screen.getByText('Vétérinaire introuvable.')).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith('Erreur lors du chargement du vétérinaire:', expect.anything());
});

test.each(['2abc', '1e1', '-2', '%2E%2E%2Fme'])(
  '%s requests nothing and shows "Vétérinaire introuvable."',
  async (param) => {
    await openVet(param);
    expect(screen.getByText('Vétérinaire introuvable.')).toBeTruthy();
    const userPaths = (await service.requests()).map((r) => r.path).filter((path) => path.startsWith('/api/users'));
    expect(userPaths).toEqual([]);
  },
);

test.each([
  ['the card that could be read', '2', 'Paul Martin'],
  ['an unknown veterinarian', '99', 'Vétérinaire'],
])('%s has a way back to the directory when nothing lies beneath', async (_case, param, title) => {
  await openVet(param);
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(await screen.findByText('Annuaire')).toBeTruthy();
});
