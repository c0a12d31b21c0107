/*
 * Mounts the dialog component over a registry whose native date picker is two mock functions, so
 * the library's own JavaScript runs in between. The native answer has to be queued before `show`,
 * because the component opens its dialog on mount, and the callbacks are read only after
 * `settled`. The mock functions are shared by the tests and lose their recorded calls before each
 * one. A library warning on the console fails the test that caused it.
 */
import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { DatePickerDialog, type DatePickerProps } from '@/platform/date-picker';

// Android's date dialog module, below the library's JavaScript, as the native module
// registry hands it out: what it receives is what the phone shows.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<{ getEnforcing: (name: string) => unknown }>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  const datePicker = { open: jest.fn(), dismiss: jest.fn(async () => true) };
  return {
    ...actual,
    datePicker,
    // The library loads its time and material pickers too; the date form never opens them.
    getEnforcing: (name: string) =>
      name === 'RNCDatePicker' ? datePicker : /^RNC\w+Picker$/.test(name) ? {} : actual.getEnforcing(name),
  };
});

/**
 * jest hoists `jest.mock` above the imports, so the functions are made inside the factory and
 * fetched back here: the same objects the library receives.
 */
const mockDatePicker = jest.requireMock<{ datePicker: { open: jest.Mock; dismiss: jest.Mock } }>(
  'react-native/Libraries/TurboModule/TurboModuleRegistry',
).datePicker;

const VALUE = new Date(2023, 4, 1, 9, 30);
const TODAY = new Date(2025, 0, 15, 18, 0);
const TEXTS = {
  title: 'Date',
  placeholder: 'AAAA-MM-JJ',
  confirm: 'OK',
  cancel: 'Annuler',
  invalid: '?',
  tooLate: '!',
};

/**
 * Each result serves one call of `open`, in order. `clearAllMocks` empties the recorded calls but
 * not this queue, so an answer left unused would reach the next test.
 */
function answers(...results: { action: string; timestamp?: number }[]) {
  for (const result of results) mockDatePicker.open.mockResolvedValueOnce({ utcOffset: 60, ...result });
}

function show(props: Partial<DatePickerProps> = {}) {
  const all = { value: VALUE, maximumDate: TODAY, onPick: jest.fn(), onDismiss: jest.fn(), texts: TEXTS, ...props };
  const view = render(createElement(DatePickerDialog, all));
  return { ...all, view };
}

/**
 * setImmediate fires after the promise callbacks already waiting, so the chain from the native
 * answer to `onPick` or `onDismiss` has run by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

let warn: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  mockDatePicker.dismiss.mockResolvedValue(true);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The library warns (once) when a caller still hands it the deprecated `onChange`.
afterEach(() => {
  // Checked before the restore, which also wipes the recorded calls.
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
});

test('opens the date dialog once, at the value, with today as the latest day', async () => {
  // Months count from 0: this is 29 February 2024 at 9:30, the time of day of VALUE (1 May 2023,
  // 9:30).
  answers({ action: 'dateSetAction', timestamp: new Date(2024, 1, 29, 9, 30).getTime() });
  const { onPick, onDismiss, view } = show();
  // New callbacks at each drawing of the screen must not open a second dialog.
  view.rerender(createElement(DatePickerDialog, { value: VALUE, maximumDate: TODAY, onPick, onDismiss, texts: TEXTS }));
  await settled();
  expect(mockDatePicker.open).toHaveBeenCalledTimes(1);
  expect(mockDatePicker.open).toHaveBeenCalledWith(
    expect.objectContaining({ value: VALUE.getTime(), maximumDate: TODAY.getTime(), display: 'default' }),
  );
  expect(onPick).toHaveBeenCalledWith(new Date(2024, 1, 29, 9, 30));
  expect(onDismiss).not.toHaveBeenCalled();
});

// The answers are functions so that each is queued when its own test runs, not while the table is
// built.
test.each([
  ['dismissed', () => answers({ action: 'dismissedAction' })],
  ['closed by a neutral button', () => answers({ action: 'neutralButtonAction' })],
  ['failing to open', () => mockDatePicker.open.mockRejectedValueOnce(new Error('No activity'))],
])('a dialog %s answers a dismissal, without a date', async (_case, answer) => {
  answer();
  const { onPick, onDismiss } = show();
  await settled();
  expect(mockDatePicker.open).toHaveBeenCalledTimes(1);
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onPick).not.toHaveBeenCalled();
});

test('unmounted while open, it closes the dialog and its late answer reaches nobody', async () => {
  let answer: (result: object) => void = () => undefined;
  // The promise stays pending until `answer` is called, which keeps the dialog open across the
  // unmount.
  mockDatePicker.open.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const { onPick, onDismiss, view } = show();
  view.unmount();
  expect(mockDatePicker.dismiss).toHaveBeenCalledTimes(1);
  answer({ action: 'dismissedAction', utcOffset: 60 });
  await settled();
  expect(onDismiss).not.toHaveBeenCalled();
  expect(onPick).not.toHaveBeenCalled();
});
