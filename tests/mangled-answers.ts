import axios from 'axios';
import { screen } from 'expo-router/testing-library';

import { bleTwin } from '@/platform/ble/index.web';
import { until } from '@/tests/open-app';
import { OWNER, service } from '@/tests/service-control';

// Service answers with a field removed, null, of the wrong type, huge, or with markup in a
// name, for the files that feed them to the built screens.

export const HUGE = 'Mé'.repeat(100_000);
export const MARKUP = '<b>Rex</b><script>alert(1)</script>';
export const REMOVED = Symbol('removed');

export type Change = Record<string, unknown>;

function withChange(record: Change, change: Change): Change {
  const out = { ...record };
  for (const [key, value] of Object.entries(change)) {
    if (value === REMOVED) delete out[key];
    else out[key] = value;
  }
  return out;
}

/** The record the service holds at `path`, as the owner reads it. */
async function seeded(path: string): Promise<Change> {
  const { token } = await service.tokensFor(OWNER.email, OWNER.password);
  const answer = await axios.get<Change>(`${process.env.KELVORIA_SERVICE_URL}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.data;
}

export type Mangle = (record: Change) => unknown;
export const changed =
  (change: Change): Mangle =>
  (record) =>
    withChange(record, change);
export const instead =
  (answer: unknown): Mangle =>
  () =>
    answer;

const BOUNDARY_TEXT = "Cet écran n'a pas pu s'afficher.";
const NOT_FOUND_TEXT = "Cet animal est introuvable ou n'est plus accessible.";

export type Outcome = 'home' | 'sign-in' | 'card' | 'not-found' | 'load-failed' | 'boundary' | 'spinner' | 'blank';

/** What the app shows now. */
export function outcome(): Outcome {
  if (screen.queryByText(BOUNDARY_TEXT)) return 'boundary';
  if (screen.queryByText('Appareil de mesure', { includeHiddenElements: true })) return 'home';
  if (screen.queryByRole('button', { name: "Lancer l'analyse" })) return 'card';
  if (screen.queryByText(NOT_FOUND_TEXT)) return 'not-found';
  if (screen.queryByText(/^Impossible de charger les (animaux|patients) pour le moment\.$/)) return 'load-failed';
  if (screen.queryByPlaceholderText('Email')) return 'sign-in';
  if (screen.queryByLabelText('Chargement')) return 'spinner';
  return 'blank';
}

/** Waits for a settled screen: a spinner or an empty tree may be on the way to one. */
export async function settledOutcome(): Promise<Outcome> {
  await until(() => !['spinner', 'blank'].includes(outcome()), 5000);
  return outcome();
}

/** A fresh service and reader before each test of the file; no promise left rejected unhandled after it. */
export function resetEachTest(): void {
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);

  beforeAll(() => process.on('unhandledRejection', onRejection));
  afterAll(() => process.off('unhandledRejection', onRejection));

  beforeEach(async () => {
    await service.reset();
    bleTwin.reset();
    rejections.length = 0;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
    expect(rejections).toEqual([]);
  });
}

/** Answers `path` with its seeded record as `mangle` leaves it. */
export async function serve(path: string, mangle: Mangle) {
  const body = mangle(await seeded(path));
  await service.fault({ method: 'GET', path, status: 200, body, times: 20 });
}

// The user record as "/me" gives it: every case but a missing or odd `id` still signs in.
export const userCases: [string, 'home' | 'sign-in', Mangle][] = [
  ['email as an object', 'home', changed({ email: { address: OWNER.email } })],
  ['email removed', 'home', changed({ email: REMOVED })],
  ['email null', 'home', changed({ email: null })],
  ['firstname as an object', 'home', changed({ firstname: { text: 'Marie' } })],
  ['lastname as a list', 'home', changed({ lastname: ['Durand'] })],
  ['avatar as a number', 'home', changed({ avatar: 7 })],
  ['avatar imageName as an object', 'home', changed({ avatar: { id: 3, imageName: { x: 1 } } })],
  ['isVeterinarian as a text', 'home', changed({ isVeterinarian: 'oui' })],
  ['ownedAnimals as a text', 'home', changed({ ownedAnimals: '/api/animals/11' })],
  ['ownedAnimals with odd elements', 'home', changed({ ownedAnimals: [null, 42, { a: 1 }, '/api/animals/11'] })],
  ['animaux as an object', 'home', changed({ animaux: { length: 3 } })],
  ['medecins null', 'home', changed({ medecins: null })],
  ['a huge first name', 'home', changed({ firstname: HUGE })],
  ['markup in the names', 'home', changed({ firstname: MARKUP, lastname: '<i>Durand</i>' })],
  ['id removed', 'sign-in', changed({ id: REMOVED })],
  ['id as a text', 'sign-in', changed({ id: '1' })],
  ['an empty object', 'sign-in', instead({})],
  ['null', 'sign-in', instead(null)],
  ['a list', 'sign-in', (record) => [record]],
  ['a text', 'sign-in', instead('Marie')],
];
