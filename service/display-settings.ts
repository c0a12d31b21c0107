import type { DisplayFeature, DisplaySettings } from './records';

// Which result views the service lets the phone show. The last settings the service
// sent live for the run of the app (never stored): until the first answer every view
// is hidden; without any answer in this run, a failed fetch shows them all.

export type ViewSettings = NonNullable<DisplaySettings['settings']>;

/** Every known view on: what a screen shows when the service has never answered in this run. */
export const DEFAULT_DISPLAY_SETTINGS: ViewSettings = {
  healthScore: { mobile: true },
  upc: { mobile: true },
  vetReading: { mobile: true },
  vetUpc: { mobile: true },
};

let cached: ViewSettings | undefined;

/** The settings of the last answer of this run, absent before the first one. */
export function cachedDisplaySettings(): ViewSettings | undefined {
  return cached;
}

/** Keeps an answer's settings (absent when it has none) and gives what a screen now shows. */
export function rememberDisplaySettings(answer: DisplaySettings): ViewSettings | undefined {
  cached = answer.settings ?? undefined;
  return cached;
}

/** What a screen shows after a failed fetch: settings received in this run stay in force. */
export function settingsAfterFailure(): ViewSettings {
  return cached ?? DEFAULT_DISPLAY_SETTINGS;
}

/** A view is on only when the settings hold its key with a true `mobile` flag. */
export function isViewOn(settings: ViewSettings | undefined, key: DisplayFeature): boolean {
  return settings?.[key]?.mobile === true;
}

/** A new run of the app, for tests. */
export function forgetDisplaySettings(): void {
  cached = undefined;
}
