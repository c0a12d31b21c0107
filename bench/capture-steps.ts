import type { Page } from 'playwright-core';

import type { ReaderScenario } from '@/platform/ble/index.web';

// What the bench's captures share.

/** The simulated reader with every delay at zero: a capture costs only the app's own work and the service's. */
export const NO_DELAYS: ReaderScenario = {
  pieceDelayMs: 0,
  advertiseDelayMs: 0,
  connectDelayMs: 0,
  discoveryDelayMs: 0,
  mtuDelayMs: 0,
  descriptorDelayMs: 0,
};

/** Waits until the button named `label` is enabled. */
export async function buttonEnabled(page: Page, label: string): Promise<void> {
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('[role="button"], button')].some(
        (el) =>
          (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === name &&
          el.getAttribute('aria-disabled') !== 'true' &&
          !(el as HTMLButtonElement).disabled,
      ),
    label,
  );
}
