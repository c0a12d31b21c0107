import { readScenario } from '@/platform/scenario';

import { linksOver } from './addresses';
import type { LinkOutcome, Links } from './types';

// As on the phone, an address may find no app to take it: a scenario's `noAppFor` (or a
// test) lists the schemes ("tel", "mailto") that nothing takes. Each address handed over
// is recorded, for the tests.
const opened: string[] = [];
let noAppFor: readonly string[] | null = null;

function schemesWithoutApp(): readonly string[] {
  if (noAppFor !== null) return noAppFor;
  const listed = readScenario().noAppFor;
  return Array.isArray(listed) ? listed.filter((scheme): scheme is string => typeof scheme === 'string') : [];
}

// Fails as Android does when no app takes the address.
async function openURL(url: string): Promise<void> {
  if (schemesWithoutApp().includes(url.slice(0, url.indexOf(':')))) throw new Error(`Unable to open URL: ${url}`);
  opened.push(url);
  const page = globalThis as { __kelvoriaLinks?: string[]; open?: Window['open'] };
  page.__kelvoriaLinks = [...opened];
  // The browser hands the address to its own handler; no window under jest.
  if (typeof page.open === 'function') page.open(url, '_blank', 'noopener');
}

export const links = linksOver(openURL) satisfies Links;

export { mailUrl, phoneUrl } from './addresses';
export type { LinkOutcome };

/** Test controls of the simulated phone's apps. */
export const linksTwin = {
  opened: (): readonly string[] => opened,
  /** The schemes no app takes; null goes back to the scenario's. */
  setNoAppFor(schemes: readonly string[] | null): void {
    noAppFor = schemes;
  },
  reset(): void {
    opened.length = 0;
    noAppFor = null;
  },
};
