/*
 * Checks which result views are shown before an answer, after one and after a failed fetch, all
 * through the settings the module keeps between calls.
 */
import {
  cachedDisplaySettings,
  forgetDisplaySettings,
  isViewOn,
  rememberDisplaySettings,
  settingsAfterFailure,
} from './display-settings';

// The kept settings outlive a test; without this, the first case could start with another's
// answer.
beforeEach(forgetDisplaySettings);

describe('display settings', () => {
  test('before any answer every view is off; a failure then turns all four on', () => {
    expect(isViewOn(cachedDisplaySettings(), 'healthScore')).toBe(false);
    const shown = settingsAfterFailure();
    expect((['healthScore', 'upc', 'vetReading', 'vetUpc'] as const).map((key) => isViewOn(shown, key))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  test('once the service has answered, its answer rules, also after a later failure', () => {
    // Names two of the four views. The kept answer is used whole, not merged with the defaults, so
    // "vetUpc" stays off.
    rememberDisplaySettings({ settings: { healthScore: { mobile: false }, upc: { mobile: true } } });
    const afterFailure = settingsAfterFailure();
    expect(isViewOn(afterFailure, 'healthScore')).toBe(false);
    expect(isViewOn(afterFailure, 'upc')).toBe(true);
    // A key the answer lacks is off.
    expect(isViewOn(afterFailure, 'vetUpc')).toBe(false);
  });

  // Only a literal true turns a view on.
  test.each([
    [{ mobile: true }, true],
    [{ mobile: false }, false],
    [{ mobile: null }, false],
    [{}, false],
    [null, false],
  ])('a setting %j reads as %s', (setting, on) => {
    expect(isViewOn(rememberDisplaySettings({ settings: { upc: setting } }), 'upc')).toBe(on);
  });

  test('an answer without settings leaves nothing in force: a failure then shows every view', () => {
    rememberDisplaySettings({ settings: { upc: { mobile: false } } });
    // The empty answer clears the earlier "upc: false"; kept, it would hide the view below.
    expect(rememberDisplaySettings({})).toBeUndefined();
    expect(isViewOn(settingsAfterFailure(), 'upc')).toBe(true);
  });
});
