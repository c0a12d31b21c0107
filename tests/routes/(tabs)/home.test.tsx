/*
 * Renders the app at its home tab and checks what the cards, the drawer and the reader buttons
 * show. A test first stores a session, then may put another answer in front of /me or remember a
 * reader, and calls `openHome` last, since the screen is built from that prepared state. `countOn`
 * reads a card through its accessible name and gives either its number or null. The service and
 * the reader twin are reset before each test, so an answer or a connection counted in one does not
 * reach the next.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { bleTwin, DEFAULT_READER } from '@/platform/ble/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { glyphOf } from '@/ui/testing';
import { openApp, signInStored, until } from '@/tests/open-app';
import { OWNER, service, VET } from '@/tests/service-control';

/** A card's accessible name: its text, then its count when it shows one. */
const cardName = (card: string) => new RegExp(`^${card}( \\d+)?$`);

/** The count pill of a card, or null when it shows the chevron. */
function countOn(card: string): string | null {
  // `getByRole` throws when the card is absent or matched twice, so a null from this helper means
  // a chevron, not a missing card.
  const node = screen.getByRole('button', { name: cardName(card) });
  // Hidden elements are included because an icon kept out of the accessibility tree would be
  // missed, and the next line would then throw looking for digits.
  if (within(node).queryByText(glyphOf('chevron-right'), { includeHiddenElements: true })) return null;
  // The child may be a number or a text; `String` makes 3 and '3' compare alike.
  return String(within(node).getByText(/^\d+$/).props.children);
}

async function openHome() {
  const view = await openApp('/(tabs)/home');
  // The path can be right before the content has come, so the helper also waits for a text of the
  // screen itself.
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
    // `ownedAnimals` is an empty list here, yet no "0" is expected: the count of an owner's card
    // does not fall back to that field.
    await meAnswers({ id: 1, email: OWNER.email, isVeterinarian: false, ownedAnimals: [], treatedAnimals: [] });
    await openHome();
    expect(countOn('Animaux enregistrés')).toBeNull();
    expect(countOn('Vétérinaires enregistrés')).toBeNull();
    expect(screen.getByText(OWNER.email)).toBeTruthy();
  });

  test('a record with only an id and an e-mail, or odd values in its optional fields, still shows home and the drawer', async () => {
    await signInStored(OWNER);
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
    // With no usable name in the record, the e-mail stands in for it and may show more than once,
    // hence `getAllByText`.
    expect(screen.getAllByText(OWNER.email).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Animaux').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
    expect(await screen.findByLabelText('Fermer le menu')).toBeTruthy();
  });

  test.each([
    ['the seeded record', 2, undefined],
    // These do not all load: the count comes from the record, not from the loaded animals.
    ['a record listing five patients', 5, [11, 12, 13, 14, 99].map((id) => `/api/animals/${id}`)],
    ['a record without treatedAnimals', 0, null],
  ])('a veterinarian in vet mode with %s sees one patients card counting %s', async (_case, count, treated) => {
    await signInStored(VET);
    // Three cases share this parameter: undefined keeps the seeded record, null serves a record
    // without the field (count 0), and a list is served as it is (five IRIs, count 5).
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
    // The reader has to be in the store before the app opens; the null case skips this and leaves
    // the store without one.
    if (remembered) storeTwin.put('selectedDeviceId', remembered);
    await signInStored(OWNER);
    await openHome();
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
  });

  test('"Tester la couleur" is busy while its read runs, then free again', async () => {
    storeTwin.put('selectedDeviceId', DEFAULT_READER.id);
    await signInStored(OWNER);
    await openHome();
    // Looked up afresh on each call, so that every check reads the current props and not those of
    // an earlier render.
    const button = () => screen.getByRole('button', { name: 'Tester la couleur' });
    fireEvent.press(button());
    // Nothing is awaited between the press and these two checks: the button must turn busy and
    // disabled within the press itself, or a second press could start another read.
    expect(button()).toBeBusy();
    expect(button()).toBeDisabled();
    await until(() => !button().props.accessibilityState?.busy);
    expect(button()).not.toBeBusy();
    // One press makes exactly one connection to the reader.
    expect(bleTwin.events('connect')).toHaveLength(1);
  });
});
