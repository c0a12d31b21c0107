import type { Locator, Page } from 'playwright-core';

import type { Journey } from './harness';
import type { Screen } from './screens';

// The touch-size measure, shared by the files that walk each group of screens.

const SMALLEST = 48;
export const HEIGHT = 915;
/** The phone widths every screen is measured at. */
export const WIDTHS = [412, 360];
// Every role that a finger can act on; react-native-web gives one to each pressable with a role.
const ROLES = ['button', 'link', 'switch', 'tab', 'checkbox', 'radio', 'textbox', 'combobox', 'menuitem'] as const;

interface Small {
  role: string;
  name: string;
  width: number;
  height: number;
}

/** The visible controls of the page, or of `within`, smaller than a finger. */
async function smallControls(page: Page, within?: Locator): Promise<Small[]> {
  const scope = within ?? page.locator('body');
  const small: Small[] = [];
  for (const role of ROLES) {
    for (const control of await scope.getByRole(role).all()) {
      if (!(await control.isVisible())) continue;
      const box = await control.boundingBox();
      if (!box) continue;
      // Sub-pixel layout may round a 48 box down by a fraction.
      if (box.width >= SMALLEST - 0.5 && box.height >= SMALLEST - 0.5) continue;
      const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim();
      small.push({ role, name, width: Math.round(box.width), height: Math.round(box.height) });
    }
  }
  return small;
}

// The counts guard the measure itself: a screen whose controls were not found passes vacuously.
export async function expectAllLargeEnough(page: Page, within?: Locator): Promise<void> {
  expect(await (within ?? page.locator('body')).getByRole('button').count()).toBeGreaterThan(0);
  expect(await smallControls(page, within)).toEqual([]);
}

/** Opens the app at `route`, `width` wide, with the store entries of `seed`. */
export async function openAt(app: Journey, route: string, width: number, seed: Record<string, unknown> = {}) {
  if (Object.keys(seed).length > 0) await app.seedStore(seed);
  const page = await app.openApp(route);
  await page.setViewportSize({ width, height: HEIGHT });
  return page;
}

/** One test per screen, at `width` wide: every visible control at least 48 × 48. */
export function measureScreens(app: Journey, screens: Record<string, Screen>, width: number): void {
  test.each(Object.keys(screens))('on %s', async (name) => {
    const screen = screens[name]!;
    const page = await openAt(app, screen.route, width, await screen.store(app.service));
    await screen.reach(page);
    await expectAllLargeEnough(page);
  });
}

/** The walk of a group of screens at every width, for a file of its own. */
export function measureAtWidths(app: Journey, screens: Record<string, Screen>): void {
  describe.each(WIDTHS)('at %d wide, no control is smaller than 48 × 48', (width) => {
    measureScreens(app, screens, width);
  });
}
