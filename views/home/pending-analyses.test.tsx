/*
 * Drives the card of waiting analyses through the queue module, with a store twin and a
 * controllable service behind it. A test fills the queue, renders the card and usually presses its
 * button, then reads the outcome from the count on screen, the flash message, or what the service
 * and the store hold afterwards. Faults are set on the POST route before the press, to bring about
 * delays, refusals and lost connections.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storeTwin } from '@/platform/store/index.web';
import { enqueueAnalysis, flushPendingAnalyses, getPendingCount } from '@/service/pending-queue';
import { FlashHost, flashText } from '@/tests/flash-messages';
import {
  OWNER_ID,
  pendingEntry,
  putQueue,
  REX,
  sampleFrame,
  signInOwner,
  storedQueue,
  VET_ID,
} from '@/tests/pending-fixtures';
import { service } from '@/tests/service-control';
import { glyphOf, renderInTheme, settle } from '@/ui/testing';

import { PendingAnalyses } from './pending-analyses';

const POST = { method: 'POST', path: '/api/analyses' } as const;
const NO_CONNECTION = 'Toujours pas de connexion — réessayez plus tard.';

// The console.error spy does two jobs: it keeps expected failures out of the test output, and it
// lets the store failure test assert what was logged.
beforeEach(async () => {
  await service.reset();
  await signInOwner();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Fill the queue before calling this, since the card reads its count when it mounts. FlashHost is
 * rendered beside the card so that flash messages can be found on the screen.
 */
async function show() {
  const view = await renderInTheme(
    <>
      <PendingAnalyses userId={OWNER_ID} />
      <FlashHost />
    </>,
  );
  await settle();
  return view;
}

const sendButton = () => screen.getByRole('button', { name: 'Envoyer maintenant' });

// The second text is valid JSON but holds an object rather than a list; it must count as 0
// entries, like an empty queue.
test.each([
  ['an empty queue', () => undefined],
  ['unreadable stored data', () => storeTwin.put('pendingAnalyses', '{"id":1}')],
])('%s shows nothing', async (_case, arrange) => {
  arrange();
  await show();
  // A read that starts after the view's own ends after it: the view has its count by then.
  expect(await act(() => getPendingCount(OWNER_ID))).toBe(0);
  expect(screen.queryByText(/en attente/)).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

test('the count follows enqueues and removals, in the singular then the plural', async () => {
  putQueue([pendingEntry(1)]);
  await show();
  expect(screen.getByText("1 analyse en attente d'envoi")).toBeVisible();
  expect(screen.getByText(glyphOf('cloud-upload-outline'), { includeHiddenElements: true })).toBeOnTheScreen();
  // Nothing is rendered again by hand: the count goes from 1 to 2, then disappears, through the
  // queue's own notices to the mounted card.
  await act(() => enqueueAnalysis(REX, sampleFrame(2), OWNER_ID));
  expect(screen.getByText("2 analyses en attente d'envoi")).toBeVisible();
  await act(() => flushPendingAnalyses(OWNER_ID));
  expect(screen.queryByText(/en attente d'envoi/)).toBeNull();
});

test('another user’s entries are neither counted nor sent', async () => {
  // The owner's entry is put between the other user's two, so the last check also proves that
  // removing it keeps entries 2 and 3 in their order.
  const his = [pendingEntry(2, REX, VET_ID), pendingEntry(3, REX, VET_ID)];
  putQueue([his[0], pendingEntry(1), his[1]]);
  await show();
  expect(screen.getByText("1 analyse en attente d'envoi")).toBeVisible();

  fireEvent.press(sendButton());

  expect(await screen.findByText(flashText('success', 3000, '1 analyse envoyée'))).toBeVisible();
  expect(screen.queryByText(/en attente d'envoi/)).toBeNull();
  expect(await service.analysesAsEntries()).toEqual([pendingEntry(1)]);
  expect(storedQueue()).toEqual(his);
});

// In the second row the fault with no delay takes up the first post, so the 503 meets the second:
// one sent and one left gives a warning that still says "1 analyse envoyée".
test.each<[string, object[], string, string]>([
  ['everything accepted', [], 'success', '2 analyses envoyées'],
  ['one accepted, then a server failure', [{ delayMs: 0 }, { status: 503 }], 'warning', '1 analyse envoyée'],
  ['no network', [{ drop: 'before' }], 'warning', NO_CONNECTION],
  ['everything refused', [{ status: 422, times: 2 }], 'success', NO_CONNECTION],
])('"Envoyer maintenant" with %s', async (_case, faults, type, message) => {
  putQueue([pendingEntry(1), pendingEntry(2)]);
  for (const fault of faults) await service.fault({ ...POST, ...fault });
  await show();
  fireEvent.press(sendButton());
  expect(await screen.findByText(flashText(type, 3000, message))).toBeVisible();
});

test('the button is busy while sending, and a flush already running sends nothing more', async () => {
  putQueue([pendingEntry(1)]);
  await service.fault({ ...POST, delayMs: 400 });
  await show();
  // Not awaited on purpose: the press must come while this flush holds the queue. The 400 ms delay
  // keeps it running, and the press then reports nothing sent.
  const running = flushPendingAnalyses(OWNER_ID);
  fireEvent.press(sendButton());
  expect(await screen.findByText(flashText('warning', 3000, NO_CONNECTION))).toBeVisible();

  // A second delay for the next post, so that the button stays busy long enough to be observed.
  await service.fault({ ...POST, delayMs: 400 });
  await enqueueAnalysis(REX, sampleFrame(2), OWNER_ID);
  await running;
  await waitFor(() => expect(sendButton()).toBeEnabled());
  fireEvent.press(sendButton());
  await waitFor(() => expect(sendButton()).toBeDisabled());
  expect(sendButton()).toBeBusy();
  expect(await screen.findByText(flashText('success', 3000, '1 analyse envoyée'))).toBeVisible();
});

test('a store failure while sending shows no message and frees the button', async () => {
  putQueue([pendingEntry(1)]);
  // The failure is set for writes to the queue's key, so the card can still read its count of 1
  // and offer the button.
  storeTwin.fail('setItem', { key: 'pendingAnalyses' });
  await show();
  fireEvent.press(sendButton());
  await waitFor(() =>
    expect(console.error).toHaveBeenCalledWith(
      "Erreur lors de l'envoi des analyses en attente:",
      expect.objectContaining({ message: 'Échec simulé du stockage (setItem)' }),
    ),
  );
  await waitFor(() => expect(sendButton()).toBeEnabled());
  expect(screen.queryByText(/envoyée|connexion/)).toBeNull();
  expect(storedQueue()).toHaveLength(1);
});
