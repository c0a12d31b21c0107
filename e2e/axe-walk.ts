import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import type { Journey } from './harness';
import type { Screen } from './screens';

// The axe-core walk of a group of screens; each group has its own file so that the workers share them.

type Theme = 'light' | 'dark';

/**
 * Waits until nothing on the page moves or fades any more (the drawer slides, windows fade in);
 * what turns for ever (a spinner) is left out, since it never stops.
 */
export async function settled(page: Page): Promise<void> {
  const snapshot = () =>
    page.evaluate(() => {
      // The whole body: windows are drawn in portals beside the app's root, and one sliding in is
      // not yet a dialog (it takes its role when the slide ends).
      const all = [...document.querySelectorAll('body *')];
      const turning = all.filter((element) =>
        element.getAnimations().some((run) => run.effect?.getTiming().iterations === Infinity),
      );
      return all
        .filter((element) => !turning.some((spinner) => spinner.contains(element)))
        .map((element) => {
          const box = element.getBoundingClientRect();
          return `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(element).opacity}`;
        })
        .join(';');
    });
  let before = await snapshot();
  for (;;) {
    await page.waitForTimeout(150);
    const after = await snapshot();
    if (after === before) return;
    before = after;
  }
}

/** The serious and critical violations, one line per element: rule, impact, element, axe's summary. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .flatMap(({ id, impact, nodes }) =>
      nodes.map((node) => `${id} (${impact}) ${node.target.join(' ')}: ${node.failureSummary ?? ''}\n  ${node.html}`),
    );
}

/** One test per screen and theme: no serious accessibility violation once the screen has settled. */
export function walkWithAxe(app: Journey, screens: Record<string, Screen>): void {
  const cases = Object.keys(screens).flatMap((name) => (['light', 'dark'] as const).map((theme) => [name, theme]));

  test.each(cases as [string, Theme][])(
    '%s in the %s theme has no serious accessibility violation',
    async (name, theme) => {
      const screen = screens[name]!;
      await app.seedStore({ ...(await screen.store(app.service)), theme_preference: theme });
      const page = await app.openApp(screen.route);
      await screen.reach(page);
      await settled(page);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );
}
