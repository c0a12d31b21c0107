import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { settled } from './axe-walk';
import type { Journey, ServiceControl } from './harness';
import { HEIGHT, WIDTHS } from './touch-size-walk';

// The layout walk: each screen at every phone width, in one theme per test, checked in one
// evaluation of the page and photographed for a person to look at.

export type Theme = 'light' | 'dark';

/** One screen of a walk: reached from where the previous one left the page. */
export interface WalkedScreen {
  /** The screenshot's name ("home" gives home-412-light.png). */
  name: string;
  /** Opened as an address first; without one, `reach` goes on from the previous screen. */
  route?: string;
  reach(page: Page): Promise<void>;
  /** Faults known and mended elsewhere, by the start of their line; each says why. */
  skip?: readonly string[];
}

/** A walk of screens for one signed-in user (or nobody). */
export interface LayoutWalk {
  store(service: ServiceControl): Promise<Record<string, unknown>>;
  screens: readonly WalkedScreen[];
}

const SCREENS_DIR = path.resolve(__dirname, '..', 'test-results', 'screens');
const DOCS_DIR = path.resolve(__dirname, '..', 'docs', 'screens');
// The README's pictures, at this width and theme, written again when KELVORIA_DOCS_SCREENS is set.
const DOCS_SCREENS = ['home', 'card', 'analysis-detail', 'marker-history'];
const DOCS_AT = { width: 412, theme: 'light' };

/**
 * What is wrong with the layout of the page as drawn now, one line per fault: controls
 * beyond the screen's edges, controls over one another or over a text, texts cut without
 * their whole text in an accessible name, words split where one line could hold them, and a
 * count of level-1 headings other than one.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const CONTROLS =
      '[role=button],[role=link],[role=checkbox],[role=switch],[role=radio],[role=tab],[role=textbox],' +
      '[role=combobox],[role=menuitem],a[href],button,input,select,textarea';
    const viewWidth = document.documentElement.clientWidth;
    const viewHeight = window.innerHeight;
    const short = (text: string) => {
      const line = text
        .replace(/\p{Co}/gu, '')
        .replace(/\s+/g, ' ')
        .trim();
      return line.length > 40 ? `${line.slice(0, 40)}…` : line;
    };
    const round = (value: number) => Math.round(value);

    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.closest('[aria-hidden=true]') === null;

    /** The part of a box that the viewport and `within` with its clipping ancestors let show. */
    function visiblePart(within: Element | null, box: DOMRect) {
      let left = Math.max(box.left, 0);
      let right = Math.min(box.right, viewWidth);
      let top = Math.max(box.top, 0);
      let bottom = Math.min(box.bottom, viewHeight);
      for (let node = within; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = node.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
        if (style.overflowY !== 'visible') {
          top = Math.max(top, clip.top);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
      return right - left > 1 && bottom - top > 1 ? { left, right, top, bottom } : null;
    }

    type Part = { left: number; right: number; top: number; bottom: number };
    /** Whether the element is drawn on top at some point of its visible part (not under a window). */
    function onTop(element: Element, part: Part) {
      const xs = [part.left + 2, (part.left + part.right) / 2, part.right - 2];
      const ys = [part.top + 2, (part.top + part.bottom) / 2, part.bottom - 2];
      return xs.some((x) => ys.some((y) => element.contains(document.elementFromPoint(x, y))));
    }
    const overlap = (a: Part, b: Part) => {
      const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      return width > 1 && height > 1 ? { width, height, x: Math.max(a.left, b.left), y: Math.max(a.top, b.top) } : null;
    };
    const nameOf = (element: Element) => short(element.getAttribute('aria-label') ?? element.textContent ?? '');

    // Controls: every shown one within the screen's width, none over another.
    const controls: { element: Element; part: Part; name: string }[] = [];
    for (const element of document.querySelectorAll(CONTROLS)) {
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      const part = visiblePart(element.parentElement, box);
      if (!part) continue;
      const name = `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${nameOf(element)}"`;
      if (box.left < -0.5 || box.right > viewWidth + 0.5) {
        faults.push(`outside: ${name} spans x ${round(box.left)}…${round(box.right)} of ${viewWidth}`);
      }
      if (onTop(element, part)) controls.push({ element, part, name });
    }
    controls.forEach((a, index) => {
      for (const b of controls.slice(index + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const shared = overlap(a.part, b.part);
        if (shared) {
          faults.push(
            `overlap: ${a.name} and ${b.name} share ${round(shared.width)} × ${round(shared.height)} at ${round(shared.x)},${round(shared.y)}`,
          );
        }
      }
    });

    // Texts: none under a control it is not part of, none cut unless an accessible name holds it all.
    const walker = document.createTreeWalker(document.getElementById('root') ?? document.body, NodeFilter.SHOW_TEXT);
    const cut = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      const text = node.textContent?.replace(/\p{Co}/gu, '').trim() ?? '';
      if (!holder || text === '' || !shown(holder)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = [...range.getClientRects()].flatMap((box) => visiblePart(holder, box) ?? []);
      if (!boxes.some((part) => onTop(holder, part))) continue;
      if (boxes.length > 1) {
        // A word split over two lines although the line could hold it whole ("créatin-ine").
        let block: Element = holder;
        while (getComputedStyle(block).display === 'inline' && block.parentElement) block = block.parentElement;
        const source = node.textContent ?? '';
        for (const word of source.matchAll(/[^\s/\-–]{2,}/g)) {
          const part = document.createRange();
          part.setStart(node, word.index);
          part.setEnd(node, word.index + word[0].length);
          const lines = [...part.getClientRects()].filter((box) => box.width > 0);
          const width = lines.reduce((sum, box) => sum + box.width, 0);
          if (new Set(lines.map((box) => Math.round(box.top))).size > 1 && width <= block.clientWidth) {
            faults.push(`broken: "${word[0]}" split over ${lines.length} lines in "${short(source)}"`);
          }
        }
      }
      for (const control of controls) {
        if (control.element.contains(holder)) continue;
        const covered = boxes.map((part) => overlap(part, control.part)).find(Boolean);
        if (
          covered &&
          control.element.contains(
            document.elementFromPoint(covered.x + covered.width / 2, covered.y + covered.height / 2),
          )
        ) {
          faults.push(`covers: ${control.name} lies over the text "${short(text)}"`);
        }
      }
      for (let element: Element | null = holder; element && element.id !== 'root'; element = element.parentElement) {
        const style = getComputedStyle(element);
        const clamped = style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1;
        const clipped =
          style.overflowX !== 'visible' &&
          style.overflowX !== 'auto' &&
          style.overflowX !== 'scroll' &&
          element.scrollWidth > element.clientWidth + 1;
        if ((clamped || clipped) && !cut.has(element) && element.clientWidth > 0) {
          cut.add(element);
          const whole = short(element.textContent ?? '');
          const named = element.closest(`[aria-label],${CONTROLS}`);
          const name = named ? short(named.getAttribute('aria-label') ?? named.textContent ?? '') : '';
          if (!name.includes(whole.replace(/…$/, ''))) {
            faults.push(
              `cut: "${whole}" shows ${element.clientWidth} of ${element.scrollWidth} wide, ${element.clientHeight} of ${element.scrollHeight} high`,
            );
          }
        }
        // Only the text's own box and the boxes that wrap nothing else can cut it.
        if (element.childElementCount > 1 || getComputedStyle(element).display !== 'inline') break;
      }
    }

    // Seen, not only read: a modal menu over the screen hides it from screen readers, not from view.
    const titles = [...document.querySelectorAll('h1,[role=heading]')].filter(
      (heading) =>
        heading.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        (heading.getAttribute('aria-level') ?? (heading.tagName === 'H1' ? '1' : '2')) === '1',
    );
    if (titles.length !== 1) {
      faults.push(
        `headings: ${titles.length} of level 1 (${titles.map((title) => `"${short(title.textContent ?? '')}"`).join(', ')})`,
      );
    }
    return faults;
  });
}

/** The height of a scrolling screen drawn whole: the phone's, and what its scrolling boxes hide. */
function unfoldedHeight(page: Page): Promise<number> {
  return page.evaluate((phone) => {
    let hidden = 0;
    for (const element of document.querySelectorAll('#root *')) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      hidden = Math.max(hidden, element.scrollHeight - element.clientHeight);
    }
    return window.innerHeight + hidden > phone ? Math.min(window.innerHeight + hidden, 8000) : phone;
  }, HEIGHT);
}

/**
 * Checks the screen at every width, drawn whole so that what lies below the fold is checked
 * too, and photographs it; gives its faults, each prefixed by where.
 */
async function checkScreen(page: Page, screen: WalkedScreen, theme: Theme): Promise<string[]> {
  const faults: string[] = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    await settled(page);
    if (
      process.env.KELVORIA_DOCS_SCREENS &&
      DOCS_SCREENS.includes(screen.name) &&
      width === DOCS_AT.width &&
      theme === DOCS_AT.theme
    ) {
      await page.screenshot({ path: path.join(DOCS_DIR, `${screen.name}.png`) });
    }
    // Twice: a taller window may lay a screen out anew (centred forms, lists that fill it).
    for (let round = 0; round < 2; round += 1) {
      const height = await unfoldedHeight(page);
      if (height === page.viewportSize()?.height) break;
      await page.setViewportSize({ width, height });
      await settled(page);
    }
    await page.screenshot({ path: path.join(SCREENS_DIR, `${screen.name}-${width}-${theme}.png`) });
    const known = screen.skip ?? [];
    for (const fault of await layoutFaults(page)) {
      if (!known.some((start) => fault.startsWith(start)))
        faults.push(`${screen.name} at ${width} (${theme}): ${fault}`);
    }
  }
  return faults;
}

/** One test per theme: every screen of the walk at every width, one page signed in once. */
export function walkLayout(app: Journey, walk: LayoutWalk): void {
  test.each(['light', 'dark'] as const)('in the %s theme, every screen holds its layout', async (theme) => {
    mkdirSync(SCREENS_DIR, { recursive: true });
    if (process.env.KELVORIA_DOCS_SCREENS) mkdirSync(DOCS_DIR, { recursive: true });
    await app.seedStore({ ...(await walk.store(app.service)), theme_preference: theme });
    let page: Page | undefined;
    const faults: string[] = [];
    for (const screen of walk.screens) {
      if (screen.route !== undefined || !page) page = await app.openApp(screen.route ?? '/');
      await screen.reach(page);
      faults.push(...(await checkScreen(page, screen, theme)));
    }
    expect(faults).toEqual([]);
  });
}
