/*
 * Follows a retest reminder from the analysis page to the three places where it leaves a trace:
 * the phone's scheduled notifications, the stored reminders and the flash message. openRexAnalysis
 * creates an analysis, signs the owner in and opens the real app; confirm then presses the button
 * and returns the time span around the press, against which expectDueIn checks the due date. The
 * failure cases prepare a refusal in a platform twin before confirming, and check that no
 * notification or stored reminder is left over.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { push, pushTwin } from '@/platform/push/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { formatLongDate } from '@/views/shared/date-format';
import { recordFlashes } from '@/tests/flash-messages';
import { openApp, signInStored, until } from '@/tests/open-app';
import { OWNER, service } from '@/tests/service-control';

const DAY_MS = 24 * 60 * 60 * 1000;
const CONFIRM = 'Programmer le rappel';

let flashes: ReturnType<typeof recordFlashes>;

beforeEach(async () => {
  await service.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  flashes = recordFlashes();
});

afterEach(() => jest.restoreAllMocks());

async function openRexAnalysis() {
  // The analysis is created before the sign-in and the opening, because its id is part of the
  // address to open.
  const [analysis] = await service.addAnalyses(11, [{ createdAt: '2025-03-01T09:00:00.000Z' }]);
  await signInStored(OWNER);
  await openApp(`/(tabs)/(animals)/11/analyses/${analysis!.id}`);
  await screen.findByRole('button', { name: CONFIRM });
}

/**
 * Null means that nothing was ever written, which the refusal cases tell apart from a stored but
 * empty value.
 */
function storedReminders(): unknown {
  const raw = storeTwin.peek('reminders');
  return raw === null ? null : JSON.parse(raw);
}

const lastFlash = () => flashes.mock.calls.at(-1)?.[0];

/** Presses the confirm button; gives the time span in which the reminder was asked for. */
async function confirm(): Promise<{ from: number; to: number }> {
  // Counted before the press, so that a second confirm in the same test waits for its own message
  // and not for the one already recorded.
  const count = flashes.mock.calls.length;
  const from = Date.now();
  fireEvent.press(screen.getByRole('button', { name: CONFIRM }));
  await until(() => flashes.mock.calls.length > count);
  const to = Date.now();
  // Dismissed at once: the page's own line is the one to find.
  fireEvent.press(await screen.findByRole('button', { name: lastFlash()!.text }));
  return { from, to };
}

/**
 * The exact moment of scheduling is unknown, so the due date must lie between both ends of the
 * span, each moved by the delay. For 14 days that adds 14 × 86,400,000 = 1,209,600,000 ms to each
 * end.
 */
function expectDueIn(at: string, days: number, asked: { from: number; to: number }) {
  const due = Date.parse(at);
  expect(due).toBeGreaterThanOrEqual(asked.from + days * DAY_MS);
  expect(due).toBeLessThanOrEqual(asked.to + days * DAY_MS);
}

test('in 14 days by default: the notification for Rex, kept for the owner, said on the page', async () => {
  await openRexAnalysis();
  expect(screen.getByRole('header', { name: 'Me rappeler de refaire un test' })).toBeTruthy();
  const radios = ['7 jours', '14 jours', '30 jours'].map((name) => screen.getByRole('radio', { name }));
  expect(radios.map((radio): unknown => radio.props.accessibilityState)).toEqual([
    { checked: false },
    { checked: true },
    { checked: false },
  ]);

  const asked = await confirm();
  const [scheduled, ...others] = pushTwin.scheduled();
  expect(others).toEqual([]);
  expect(scheduled).toMatchObject({
    title: 'Il est temps de refaire un test pour Rex',
    data: { type: 'reminder', animalId: 11, userId: 1 },
  });
  expectDueIn(scheduled!.at, 14, asked);
  // Reminders are stored per user id, here 1, and keep the notification's id, which is needed to
  // cancel it later.
  expect(storedReminders()).toEqual({ 1: [{ id: scheduled!.id, animalId: 11, animalName: 'Rex', at: scheduled!.at }] });

  const planned = `Rappel prévu le ${formatLongDate(scheduled!.at, 'fr')}`;
  expect(lastFlash()).toMatchObject({ text: planned, kind: 'success' });
  expect(await screen.findByText(planned)).toBeTruthy();
});

test("another delay replaces Rex's reminder and cancels its notification", async () => {
  await openRexAnalysis();
  await confirm();
  const [first] = pushTwin.scheduled();

  fireEvent.press(screen.getByRole('radio', { name: '7 jours' }));
  expect(screen.getByRole('radio', { name: '7 jours' }).props.accessibilityState).toEqual({ checked: true });
  const asked = await confirm();

  const [second, ...others] = pushTwin.scheduled();
  expect(others).toEqual([]);
  expect(second!.id).not.toBe(first!.id);
  expectDueIn(second!.at, 7, asked);
  expect(storedReminders()).toEqual({ 1: [{ id: second!.id, animalId: 11, animalName: 'Rex', at: second!.at }] });
  expect(await screen.findByText(`Rappel prévu le ${formatLongDate(second!.at, 'fr')}`)).toBeTruthy();
});

test('a phone that gives an identifier again: the reminder just scheduled is not cancelled', async () => {
  await openRexAnalysis();
  await confirm();
  const [first] = pushTwin.scheduled();
  // The next notification gets the identifier of the one it replaces.
  jest.spyOn(push, 'scheduleReminder').mockResolvedValueOnce(first!.id);

  fireEvent.press(screen.getByRole('radio', { name: '7 jours' }));
  await confirm();

  // The mocked call schedules nothing in the twin, so the first notification is the only one
  // there. Cancelling the replaced reminder by its id would remove it and leave this list empty.
  expect(pushTwin.scheduled().map(({ id }) => id)).toEqual([first!.id]);
  expect(storedReminders()).toEqual({ 1: [expect.objectContaining({ id: first!.id })] });
});

describe('nothing is kept', () => {
  test('when notifications are refused: a warning says so', async () => {
    pushTwin.setPermission('denied');
    await openRexAnalysis();
    await confirm();
    expect(lastFlash()).toMatchObject({
      text: 'Autorisez les notifications pour recevoir le rappel.',
      kind: 'warning',
    });
    expect(pushTwin.scheduled()).toEqual([]);
    expect(storedReminders()).toBeNull();
  });

  test('when the phone cannot schedule it', async () => {
    await openRexAnalysis();
    // Set after the page has opened, so that the failure meets the reminder asked for by confirm.
    pushTwin.failSchedule(new Error('alarm manager unavailable'));
    await confirm();
    expect(lastFlash()).toMatchObject({ text: "Le rappel n'a pas pu être programmé.", kind: 'danger' });
    expect(storedReminders()).toBeNull();
  });

  test('when the store cannot keep it, and its notification is withdrawn', async () => {
    await openRexAnalysis();
    // Fails writes of this one key only, so other stored values stay writable. By then the
    // notification has already been scheduled, and it has to be taken back.
    storeTwin.fail('setItem', { key: 'reminders' });
    await confirm();
    expect(lastFlash()).toMatchObject({ text: "Le rappel n'a pas pu être programmé.", kind: 'danger' });
    expect(pushTwin.scheduled()).toEqual([]);
    // The flash carrying a similar line was dismissed by confirm, so a match here could only come
    // from the page claiming a reminder that was not kept.
    await waitFor(() => expect(screen.queryByText(/^Rappel prévu le/)).toBeNull());
  });
});
