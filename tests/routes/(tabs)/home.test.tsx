/*
 * Checks what the home screen shows for different users: the count cards, the reader buttons and
 * the first steps. The service supplies the user record and the animals, the store twin a
 * remembered reader, and the Bluetooth twin records scans and connections. All of these are read
 * as the app opens, so tests set them up before openHome. Checks that something is absent first
 * wait for a sign that loading has got far enough.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { bleTwin, DEFAULT_READER } from '@/platform/ble/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { watchAnswers } from '@/tests/landed-answers';
import { glyphOf } from '@/ui/testing';
import { openApp, signInStored, until } from '@/tests/open-app';
import { OWNER, service, VET } from '@/tests/service-control';

/** A card's accessible name: its text, then its count when it shows one. */
const cardName = (card: string) => new RegExp(`^${card}( \\d+)?$`);

/** The count pill of a card, or null when it shows the chevron. */
function countOn(card: string): string | null {
  // The pattern is anchored at both ends, so a card is found with or without its count but never
  // by a longer name.
  const node = screen.getByRole('button', { name: cardName(card) });
  // The chevron is hidden from screen readers and needs the extra option to be found. Returning
  // null keeps "no count" apart from a count of '0'.
  if (within(node).queryByText(glyphOf('chevron-right'), { includeHiddenElements: true })) return null;
  return String(within(node).getByText(/^\d+$/).props.children);
}

async function openHome() {
  const view = await openApp('/(tabs)/home');
  // Waits for the path and then for the reader section, so the tests start on a drawn screen.
  await waitFor(() => expect(view.getPathname()).toBe('/home'));
  await screen.findByText('Appareil de mesure');
  return view;
}

/** Serves `record` as the next answer of /me, in place of the seeded user. */
async function meAnswers(record: Record<string, unknown>) {
  await service.fault({ method: 'GET', path: '/api/me', body: record });
}

beforeEach(async () => {
  await service.reset();
  bleTwin.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('cards', () => {
  test("an owner sees the counts of the record's animals and veterinarians", async () => {
    await signInStored(OWNER);
    const view = await openHome();
    expect(screen.getByText('Marie Durand')).toBeTruthy();
    expect(screen.getByText(OWNER.email)).toBeTruthy();
    expect(countOn('Animaux enregistrés')).toBe('3');
    expect(countOn('Vétérinaires enregistrés')).toBe('1');
    expect(screen.queryByRole('button', { name: cardName('Patients suivis') })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: cardName('Vétérinaires enregistrés') }));
    await waitFor(() => expect(view.getPathname()).toBe('/vets'));
  });

  test('an owner record without animaux and medecins shows chevrons; a nameless user keeps the e-mail', async () => {
    await signInStored(OWNER);
    // The lists ownedAnimals and treatedAnimals are present but empty, and the cards still show
    // chevrons, not 0: the owner's counts do not come from these fields.
    await meAnswers({ id: 1, email: OWNER.email, isVeterinarian: false, ownedAnimals: [], treatedAnimals: [] });
    await openHome();
    expect(countOn('Animaux enregistrés')).toBeNull();
    expect(countOn('Vétérinaires enregistrés')).toBeNull();
    expect(screen.getByText(OWNER.email)).toBeTruthy();
  });

  test('a record with only an id and an e-mail, or odd values in its optional fields, still shows home and the drawer', async () => {
    await signInStored(OWNER);
    // Each optional field has a type the app does not expect: a number for a name, text for an
    // avatar and for a list, an object for a list.
    await meAnswers({
      id: 1,
      email: OWNER.email,
      firstname: null,
      lastname: 42,
      avatar: 'pas un avatar',
      ownedAnimals: 'pas une liste',
      animaux: { un: 1 },
    });
    await openHome();
    // The address may appear more than once on the screen, and getByText would throw on a second
    // match.
    expect(screen.getAllByText(OWNER.email).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Animaux').length).toBeGreaterThan(0);
    // The drawer is opened too because it must also cope with this record.
    fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
    expect(await screen.findByLabelText('Fermer le menu')).toBeTruthy();
  });

  // The third value picks the record: undefined keeps the seeded one, null serves one without
  // treatedAnimals, and a list is served as it stands. Five entries must count 5 even though not
  // all of them load.
  test.each([
    ['the seeded record', 2, undefined],
    // These do not all load: the count comes from the record, not from the loaded animals.
    ['a record listing five patients', 5, [11, 12, 13, 14, 99].map((id) => `/api/animals/${id}`)],
    ['a record without treatedAnimals', 0, null],
  ])('a veterinarian in vet mode with %s sees one patients card counting %s', async (_case, count, treated) => {
    await signInStored(VET);
    if (treated !== undefined) {
      await meAnswers({
        id: 2,
        email: VET.email,
        isVeterinarian: true,
        ownedAnimals: ['/api/animals/14'],
        ...(treated === null ? {} : { treatedAnimals: treated }),
      });
    }
    await openHome();
    // For a veterinarian a missing list counts as '0', while an owner's missing list gives a
    // chevron.
    expect(countOn('Patients suivis')).toBe(String(count));
    expect(screen.queryByRole('button', { name: cardName('Animaux enregistrés') })).toBeNull();
    expect(screen.queryByRole('button', { name: cardName('Vétérinaires enregistrés') })).toBeNull();
  });
});

describe('reader buttons', () => {
  test.each([
    ['no reader remembered', "Connecter l'appareil", null],
    ['a remembered reader', "Changer d'appareil", DEFAULT_READER.id],
  ])('with %s the first button reads %s', async (_case, label, remembered) => {
    // Stored before the app opens, so the screen finds the reader when it first looks.
    if (remembered) storeTwin.put('selectedDeviceId', remembered);
    await signInStored(OWNER);
    await openHome();
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
  });

  test('"Tester la couleur" is busy while its read runs, then free again', async () => {
    storeTwin.put('selectedDeviceId', DEFAULT_READER.id);
    await signInStored(OWNER);
    await openHome();
    // A function, because the busy state has to be read from the button as last drawn.
    const button = () => screen.getByRole('button', { name: 'Tester la couleur' });
    fireEvent.press(button());
    // Checked straight after the press without waiting, so the button must turn busy at once and
    // not when the reader answers.
    expect(button()).toBeBusy();
    expect(button()).toBeDisabled();
    await until(() => !button().props.accessibilityState?.busy);
    expect(button()).not.toBeBusy();
    // A single connection shows that the read was not started twice.
    expect(bleTwin.events('connect')).toHaveLength(1);
  });
});

describe('first steps', () => {
  const STEPS = 'Premiers pas';
  // Rex with a date of last analysis. Serving this one animal is enough to complete the test step:
  // a single analysed animal counts for the whole list.
  const rexAnalysed = {
    '@id': '/api/animals/11',
    id: 11,
    name: 'Rex',
    animalTypeOf: { id: 1, name: 'Chien' },
    race: { id: 21, name: 'Labrador', imageName: 'labrador.jpg' },
    owner: '/api/users/1',
    lastAnalysisAt: '2026-12-24T09:00:00.000Z',
  };

  test('a new owner sees the three steps; the test waits for an animal and a reader; "Ajouter un animal" opens the form', async () => {
    await signInStored(OWNER);
    // An empty list of animals, with no reader remembered, leaves all three steps open.
    await meAnswers({ id: 1, email: OWNER.email, ownedAnimals: [] });
    const view = await openHome();
    expect(await screen.findByRole('header', { name: STEPS })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter un animal' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Connecter votre appareil' })).toBeEnabled();
    // The first two steps can be done in either order, but a test needs both an animal and a
    // reader, so its button stays disabled.
    expect(screen.getByRole('button', { name: 'Faire le premier test' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un animal' }));
    await waitFor(() => expect(view.getPathname()).toBe('/add'));
  });

  test('an owner with animals and a reader but no analysis is led to the animals to take the first test', async () => {
    storeTwin.put('selectedDeviceId', DEFAULT_READER.id);
    await signInStored(OWNER);
    const view = await openHome();
    expect(await screen.findByText('Animal ajouté')).toBeTruthy();
    expect(screen.getByText('Appareil choisi')).toBeTruthy();
    // A completed step changes to a plain text and loses its button.
    expect(screen.queryByRole('button', { name: 'Ajouter un animal' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Connecter votre appareil' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Faire le premier test' }));
    await waitFor(() => expect(view.getPathname()).not.toBe('/home'));
    // The filter button belongs to the list of animals, so finding it shows where the step led.
    expect(await screen.findByRole('button', { name: 'Filtres' })).toBeTruthy();
  });

  test('the reader step asks for a reader, like the reader section does', async () => {
    await signInStored(OWNER);
    await openHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Connecter votre appareil' }));
    // The scan in the Bluetooth twin is the evidence that the step really starts the search for a
    // reader.
    await until(() => bleTwin.events('scan-start').length > 0);
    expect(bleTwin.events('scan-start').length).toBeGreaterThan(0);
  });

  test.each([
    ['every step is done', true],
    ['the animals failed to load', false],
  ])('no step shows when %s', async (_case, loads) => {
    // The reader is remembered in both rows, so only the state of the animals decides the outcome.
    storeTwin.put('selectedDeviceId', DEFAULT_READER.id);
    // The high repeat count makes further loads of the same animal meet the same answer. With a
    // single one, a repeated load could succeed and bring the steps back.
    await service.fault(
      loads
        ? { method: 'GET', path: '/api/animals/11', body: rexAnalysed, times: 20 }
        : { method: 'GET', path: '/api/animals/*', status: 503, times: 20 },
    );
    await signInStored(OWNER);
    // Set up before the app opens, so that no answer can land unseen.
    const answers = watchAnswers();
    try {
      await openHome();
      // The list's last animal has come, answered or failed: the steps are judged on it.
      await answers.landed('GET /animals/13');
      // Before the animals have loaded this would hold in any case, so it means something only
      // after the wait above.
      expect(screen.queryByRole('header', { name: STEPS })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Ajouter un animal' })).toBeNull();
    } finally {
      // Stopped even when a check fails, so the watcher does not run on into later tests.
      answers.stop();
    }
  });

  test('a veterinarian in vet mode is not shown the owner’s first steps', async () => {
    await signInStored(VET);
    await openHome();
    // The patients card is awaited first, so the check for absent steps runs on a screen already
    // drawn for a veterinarian.
    expect(await screen.findByText('Patients suivis')).toBeTruthy();
    expect(screen.queryByRole('header', { name: STEPS })).toBeNull();
  });
});
