import type { Page } from 'playwright-core';

// A press timed inside the page, from its click to the first frame that shows its outcome.

/** What shows a press's outcome: a text, a button by its name, or a button whose texts start so. */
export interface Target {
  text: string;
  kind: 'text' | 'button' | 'buttonStart';
}

/**
 * Installed on the settled page: notes the next press (the click, in its capture phase) and the
 * first animation frame after it at which the target is laid out, and was not at the press or since.
 */
function watchPress(target: Target) {
  const w = window as unknown as { __pressAt?: number; __shownAt?: number };
  w.__pressAt = undefined;
  w.__shownAt = undefined;
  const laidOut = (el: Element | null) => {
    const box = el?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  };
  const shown = () => {
    if (target.kind === 'buttonStart') {
      return [...document.querySelectorAll('[role="button"]')].some(
        (el) => (el.textContent ?? '').startsWith(target.text) && laidOut(el),
      );
    }
    if (target.kind === 'button') {
      return [...document.querySelectorAll('[role="button"], button')].some(
        (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === target.text && laidOut(el),
      );
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() === target.text && laidOut(node.parentElement)) return true;
    }
    return false;
  };
  // Shown while it was not: an outcome already there at the press (an earlier capture's control)
  // must go first.
  let absent = false;
  const tick = () => {
    const now = shown();
    if (now && absent) w.__shownAt = performance.now();
    else {
      absent ||= !now;
      requestAnimationFrame(tick);
    }
  };
  document.addEventListener(
    'click',
    () => {
      w.__pressAt = performance.now();
      absent = !shown();
      requestAnimationFrame(tick);
    },
    { capture: true, once: true },
  );
}

/** The press (made by `press`) to the target shown, in milliseconds. */
export async function timePress(page: Page, target: Target, press: () => Promise<void>): Promise<number> {
  await page.evaluate(watchPress, target);
  await press();
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __pressAt?: number; __shownAt?: number };
      return w.__pressAt !== undefined && w.__shownAt !== undefined ? w.__shownAt - w.__pressAt : null;
    },
    null,
    { timeout: 30000 },
  );
  return Number(await handle.jsonValue());
}
