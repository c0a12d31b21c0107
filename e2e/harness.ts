import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import launchArgs from './chromium-args.json';
import {
  ControlClient,
  type Fault,
  type ReceivedRequest,
  type StoredAnalysis,
  type Tokens,
} from '../local-service/control-client';
import { DEMO_ACCOUNTS } from '../local-service/demo-accounts';
import { DEFAULT_READER, type ReaderScenario } from '@/platform/ble/index.web';

export type { Fault, ReceivedRequest, StoredAnalysis, Tokens };

/** The control interface's client, under the name the journeys know. */
export { ControlClient as ServiceControl };
type ServiceControl = ControlClient;

// Each jest worker has its own local service (started by global-setup.mjs). The web
// build has one service address inlined, so this worker's Chromium resolves that
// address to its own service: the page and the app keep seeing the built address.

// Without the background-networking flags Chromium keeps dialling out to a closed network.
const LAUNCH_ARGS: readonly string[] = launchArgs;

const RESULTS_DIR = path.resolve(__dirname, '..', 'test-results');

function workerServiceUrl(): string {
  const raw = process.env.KELVORIA_E2E_SERVICES;
  if (!raw) throw new Error('No local service: run the browser suite with `npm run e2e` or `-c e2e/jest.config.js`.');
  const urls = JSON.parse(raw) as string[];
  const worker = Number(process.env.JEST_WORKER_ID ?? '1');
  const url = urls[(worker - 1) % urls.length];
  if (!url) throw new Error('No local service for this worker.');
  return url;
}

/** The demo accounts seeded in the local service. */
export const ACCOUNTS = DEMO_ACCOUNTS;

/** Store entries for the owner signed in, the simulated reader remembered and behaving as `scenario` says. */
export async function ownerWithReader(
  service: ServiceControl,
  scenario?: ReaderScenario,
): Promise<Record<string, unknown>> {
  return {
    ...(await service.signIn(ACCOUNTS.owner)),
    selectedDeviceId: DEFAULT_READER.id,
    ...(scenario ? { simulatedReader: scenario } : {}),
  };
}

/**
 * The next post of an analysis gets no answer: the connection closes before the
 * service does the work ("before") or after it ("after"). When a kept-alive
 * connection closes without an answer, Chromium sends the request again on another
 * (at most six are kept per host), then on a new one: the fault covers every try.
 * Clear what is left with `clearFaults`.
 */
export async function loseNextAnalysisPost(service: ServiceControl, drop: 'before' | 'after'): Promise<void> {
  await service.faults({ method: 'POST', path: '/api/analyses', drop, times: 7 });
}

/** The path of the page's address, as the user reads it ("/home"). */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the page's address has this path. */
export async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

/** The tab titles in order, without the icon glyphs that share their text. */
export async function tabTitles(page: Page): Promise<string[]> {
  const texts = await page.getByRole('tab').allInnerTexts();
  return texts.map((text) => text.replace(/\p{Co}/gu, '').trim());
}

/**
 * Polls `read` until `done` accepts its value, and gives that value; for what the
 * app sends in the background (diagnostics reports), which no screen waits for.
 */
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The page goes to the background and comes back, as when the user switches apps.
 * Headless Chromium keeps every page visible (other tabs, bringToFront and a
 * minimised window change nothing), so the page is told its visibility directly.
 */
export async function leaveAndReturn(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

/** The app goes to the background ("hidden") or comes back to the foreground ("visible"). */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The system starts the app's planned background run now; gives what the run answered. */
export function fireBackgroundRun(page: Page): Promise<string> {
  return page.evaluate(
    (name) =>
      (
        window as unknown as { __kelvoriaBackground: { fire(name: string): Promise<string> } }
      ).__kelvoriaBackground.fire(name),
    'kelvoria-pending-analyses',
  );
}

/** A value of the app's store (localStorage on the web build). */
export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

export interface Journey {
  /** This worker's local service: the API and the web build. */
  readonly service: ServiceControl;
  /** The address the web build was made for; pages are opened under it. */
  readonly appUrl: string;
  /** The fresh browser context of the running test. */
  readonly context: BrowserContext;
  /** The page opened by `openApp` in the running test. */
  readonly page: Page;
  /** Puts values in the app's store (localStorage) before any page of this test loads; objects are stored as JSON. */
  seedStore(entries: Record<string, unknown>): Promise<void>;
  /** Opens the app at `route` and waits until it has rendered a screen. */
  openApp(route?: string): Promise<Page>;
}

function fileSafe(name: string): string {
  return (
    name
      .replace(/[^\w.-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 120) || 'journey'
  );
}

/**
 * Sets up a browser journey file: one Chromium for the file, a fresh context and a
 * reset service for each test, and a screenshot in test-results/ when a test fails.
 */
export function setupJourneys(): Journey {
  const service = new ControlClient(workerServiceUrl());
  const appUrl = (process.env.KELVORIA_E2E_BUILD_URL ?? service.url).replace(/\/+$/, '');
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let pageLog: string[] = [];
  let seeds = 0;

  beforeAll(async () => {
    const built = new URL(appUrl);
    const own = new URL(service.url);
    const args = [...LAUNCH_ARGS];
    if (built.host !== own.host) args.push(`--host-resolver-rules=MAP ${built.host} ${own.host}`);
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, headless: true, args });
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await service.reset();
    if (!browser) throw new Error('Chromium did not start.');
    context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 412, height: 915 } });
    context.setDefaultTimeout(15000);
    page = undefined;
    pageLog = [];
  });

  afterEach(async () => {
    const failed = (globalThis as { __journeyFailed?: boolean }).__journeyFailed === true;
    if (failed && page && !page.isClosed()) {
      mkdirSync(RESULTS_DIR, { recursive: true });
      const base = path.join(RESULTS_DIR, fileSafe(expect.getState().currentTestName ?? 'journey'));
      await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
      writeFileSync(`${base}.log`, pageLog.join('\n') + '\n');
    }
    await context?.close();
    context = undefined;
    page = undefined;
  });

  const current = (): BrowserContext => {
    if (!context) throw new Error('No browser context: journeys run inside a test.');
    return context;
  };

  return {
    service,
    appUrl,
    get context() {
      return current();
    },
    get page() {
      if (!page) throw new Error('No page yet: call openApp() first.');
      return page;
    },
    async seedStore(entries) {
      const values = Object.fromEntries(
        Object.entries(entries).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
      );
      seeds += 1;
      // Seeds only the first load of the tab: a reload must see what the app wrote since.
      const flag = JSON.stringify(`__seeded-${seeds}`);
      await current().addInitScript(
        `if (sessionStorage.getItem(${flag}) === null) {
          sessionStorage.setItem(${flag}, '1');
          const seed = ${JSON.stringify(values)};
          for (const key of Object.keys(seed)) localStorage.setItem(key, seed[key]);
        }`,
      );
    },
    async openApp(route = '/') {
      if (!page || page.isClosed()) {
        page = await current().newPage();
        page.on('console', (message) => pageLog.push(`[${message.type()}] ${message.text()}`));
        page.on('pageerror', (error) => pageLog.push(`[pageerror] ${error.message}`));
        page.on('requestfailed', (request) =>
          pageLog.push(`[requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`),
        );
      }
      await page.goto(new URL(route, `${appUrl}/`).toString(), { waitUntil: 'load' });
      // The start-up indicator has no text; any screen has some.
      await page.waitForFunction("(document.getElementById('root')?.innerText ?? '').trim() !== ''");
      return page;
    },
  };
}
