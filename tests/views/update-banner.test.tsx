/*
 * Checks when the update banner offers a version, what pressing the offer or its close button
 * does, and whether its texts read in both themes. A test publishes a version file on the local
 * service, then showBanner renders the banner and waits until its check has ended, so a missing
 * offer is a decision and not an answer still to come. The closed version lives in the store twin,
 * which carries it from one render to the next; opened addresses are read from the system twin.
 * The last block mounts the whole app to see where the banner stands.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as config from '@/config';
import { changeLanguage } from '@/i18n';
import { storeTwin } from '@/platform/store/index.web';
import { systemTwin } from '@/platform/system/index.web';
import * as versionCheck from '@/service/version-check';
import { openApp, signInStored } from '@/tests/open-app';
import { OWNER, service } from '@/tests/service-control';
import { colors, blendOver, contrastRatio, themeColors, type Theme } from '@/ui';
import { hostAround, renderInTheme, settle, styleOf } from '@/ui/testing';
import { UpdateBanner } from '@/views/frame/update-banner';

const PACKAGE = 'https://packages.kelvoria.test/kelvoria-1.4.1.apk';
const offerText = (version: string) => `Nouvelle version disponible (v${version}) — appuyez pour l'installer`;
const CLOSE = 'Ignorer la mise à jour';

beforeEach(async () => {
  await service.reset();
  // The default running version, so 1.4.1 counts as newer; a test may replace it again, and
  // restoreAllMocks puts the real one back.
  jest.replaceProperty(config, 'APP_VERSION', '1.3.0');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await changeLanguage('fr');
});

/** Renders the banner and waits until its check has ended: what it will show, it shows. */
async function showBanner(theme: Theme = 'light') {
  const check = jest.spyOn(versionCheck, 'fetchRemoteVersion');
  // A test may call showBanner several times, and spying again returns the same spy with its old
  // calls; cleared, the count of 1 below concerns this render alone.
  check.mockClear();
  const view = await renderInTheme(<UpdateBanner />, theme);
  await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
  await act(async () => {
    // The spy still calls the real function, and this awaits the very promise the banner got. A
    // rejection would fail the test here, so a failed check has to resolve as well.
    await check.mock.results[0]?.value;
  });
  await settle();
  return view;
}

// As plain text 1.10.0 would sort before 1.9.0; here 10 must beat 9. A closed 1.4.0 stays hidden
// though it is newer than the running 1.3.0, whereas 1.4.1 is past both and shows.
test.each([
  ['a newer version', '1.3.0', '1.3.1', null, true],
  ['a newer version by a tenth', '1.9.0', '1.10.0', null, true],
  ['the running version', '1.3.0', '1.3.0', null, false],
  ['an older version', '1.3.0', '1.2.9', null, false],
  ['a version closed earlier', '1.3.0', '1.4.0', '1.4.0', false],
  ['a version after the one closed', '1.3.0', '1.4.1', '1.4.0', true],
  ['any version when the build names none', null, '0.0.1', null, true],
])('%s: running %p, file %p, closed %p → shown %p', async (_case, running, version, dismissed, shown) => {
  jest.replaceProperty(config, 'APP_VERSION', running);
  if (dismissed) storeTwin.put('dismissedUpdateVersion', dismissed);
  await service.versionFile({ version, url: PACKAGE });
  await showBanner();
  expect(screen.queryByText(offerText(version)) !== null).toBe(shown);
  expect(screen.queryByRole('button', { name: CLOSE }) !== null).toBe(shown);
});

test('a failed check shows nothing and takes no room', async () => {
  // 9.0.0 is far above the running 1.3.0, so only the 404 can explain that nothing shows.
  await service.versionFile({ status: 404, version: '9.0.0', url: PACKAGE });
  const view = await showBanner();
  // Stricter than a missing text: not even an empty container may be rendered.
  expect(view.toJSON()).toBeNull();
});

test('a tap on the offer opens the package and the banner stays', async () => {
  await service.versionFile({ version: '1.4.1', url: PACKAGE, notes: 'Courbes plus lisibles' });
  await showBanner();
  fireEvent.press(screen.getByText(offerText('1.4.1')));
  expect(systemTwin.opened()).toEqual([PACKAGE]);
  expect(screen.getByText('Courbes plus lisibles').props.numberOfLines).toBe(1);
  expect(screen.getByText(offerText('1.4.1'))).toBeTruthy();
});

test.each([['javascript:alert(document.cookie)'], ['intent://install#Intent;end'], ['file:///sdcard/k.apk']])(
  'an offer whose address is %p opens nothing',
  async (url) => {
    await service.versionFile({ version: '1.4.1', url });
    await showBanner();
    fireEvent.press(screen.getByText(offerText('1.4.1')));
    // Gives an opening that happens after the press time to be recorded before the list is
    // checked.
    await settle();
    expect(systemTwin.opened()).toEqual([]);
  },
);

test('closing stores the version, hides the banner, and the next start offers only a newer one', async () => {
  await service.versionFile({ version: '1.4.1', url: PACKAGE });
  const first = await showBanner();
  const close = screen.getByRole('button', { name: CLOSE });
  // 48 is Android's recommended minimum size for a touch target.
  expect(styleOf(close)).toMatchObject({ minWidth: 48, minHeight: 48 });
  fireEvent.press(close);
  await waitFor(() => expect(screen.queryByText(offerText('1.4.1'))).toBeNull());
  expect(storeTwin.peek('dismissedUpdateVersion')).toBe('1.4.1');
  expect(screen.queryByText(/Nouvelle version/)).toBeNull();
  first.unmount();

  await showBanner();
  expect(screen.queryByText(offerText('1.4.1'))).toBeNull();
  // The store twin keeps 1.4.1 across these unmounts, so each new render behaves like a later
  // start of the app.
  screen.unmount();

  await service.versionFile({ version: '1.4.2', url: PACKAGE });
  await showBanner();
  expect(screen.getByText(offerText('1.4.2'))).toBeTruthy();
});

test('the offer speaks English once the language is English', async () => {
  await changeLanguage('en');
  await service.versionFile({ version: '1.4.1', url: PACKAGE });
  await showBanner();
  expect(screen.getByText('New version available (v1.4.1) — tap to install')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Dismiss update' })).toBeTruthy();
});

test.each<Theme>(['light', 'dark'])('in the %s theme its texts and close button read on its fill', async (theme) => {
  await service.versionFile({ version: '1.4.1', url: PACKAGE, notes: 'Courbes plus lisibles' });
  await showBanner(theme);
  const offer = screen.getByText(offerText('1.4.1'));
  const notes = styleOf(screen.getByText('Courbes plus lisibles'));
  let row = hostAround(offer);
  // The text has no background of its own; this climbs to the nearest host element that sets one,
  // the fill the texts are drawn on.
  while (row && styleOf(row).backgroundColor === undefined) row = hostAround(row);
  const fill = String(styleOf(row).backgroundColor);
  expect(contrastRatio(String(styleOf(offer).color), fill)).toBeGreaterThanOrEqual(4.5);
  // The notes may be translucent, so their colour is blended over the fill first; 4.5 is the usual
  // WCAG minimum for normal text, and the 3 below the one for icons.
  const notesColour = blendOver(String(notes.color), Number(notes.opacity ?? 1), fill);
  expect(contrastRatio(notesColour, fill)).toBeGreaterThanOrEqual(4.5);
  // The close button's cross, the surface's primary, stands on its disc, the surface of the theme.
  const palette = themeColors(theme);
  expect(contrastRatio(palette.primaryOnSurface, palette.surface)).toBeGreaterThanOrEqual(3);
  expect(colors.infoFill).toBe(fill);
});

describe('in the frame', () => {
  test('signed out, the offer stands over the sign-in screen', async () => {
    await service.versionFile({ version: '1.4.1', url: PACKAGE });
    await openApp('/');
    expect(await screen.findByText(offerText('1.4.1'))).toBeTruthy();
    expect(await service.versionFileReads()).toHaveLength(1);
  });

  test('signed in, it sits above the header', async () => {
    await service.versionFile({ version: '1.4.1', url: PACKAGE });
    await signInStored(OWNER);
    await openApp('/(tabs)/home');
    await screen.findByText(offerText('1.4.1'));
    const tree = JSON.stringify(screen.toJSON());
    // indexOf gives -1 for a missing text, which would pass the "less than" check below; this line
    // rules that out. An earlier place in the serialised tree means the banner comes before the
    // header.
    expect(tree.indexOf(offerText('1.4.1'))).toBeGreaterThan(-1);
    expect(tree.indexOf(offerText('1.4.1'))).toBeLessThan(tree.indexOf('Ouvrir le menu'));
  });
});
