/*
 * Exercises flash messages by calling flash while a FlashHost is rendered and moving fake time
 * forward. The tests cover the message's look and announcement, how long it lasts, its replacement
 * by a newer one, and its dismissal by a press. The host has to be rendered before flash is
 * called, which the last test shows by doing the reverse.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { colors, contrastRatio, flashColors } from './colors';
import { flash, FlashHost, type FlashKind } from './flash';

// Installed before each test so that the timers started by flash are the fake ones pass moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * act applies the host's update before the next assertion runs.
 */
const show = (kind: FlashKind, text: string, durationMs?: number) => act(() => flash(kind, text, durationMs));
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test.each<[FlashKind, string]>([
  ['success', flashColors.success],
  ['warning', flashColors.warning],
  ['danger', flashColors.danger],
])('a %s message is a button named by its text, in white on its fill', (kind, fill) => {
  render(<FlashHost />);
  show(kind, 'Appareil connecté');
  const bar = screen.getByRole('button', { name: 'Appareil connecté' });
  expect(bar).toHaveStyle({ backgroundColor: fill, minHeight: 48 });
  expect(screen.getByText('Appareil connecté')).toHaveStyle({ color: colors.white });
  expect(contrastRatio(colors.white, fill)).toBeGreaterThanOrEqual(4.5);
});

test('the region that holds it is polite, so a screen reader says it without cutting in', () => {
  render(<FlashHost />);
  show('success', 'Analyse terminée');
  const region = screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' });
  expect(region.props['aria-live']).toBe('polite');
  expect(within(region).getByRole('button', { name: 'Analyse terminée' })).toBeOnTheScreen();
});

test.each<[string, number | undefined, number]>([
  ['3 seconds unless told', undefined, 3000],
  ['the time it is given', 5000, 5000],
])('it goes once its duration is over: %s', (_case, asked, lasts) => {
  render(<FlashHost />);
  show('warning', 'Pas de réseau', asked);
  // One millisecond short of the end: still there at 2999, gone at 3000 for the default duration.
  pass(lasts - 1);
  expect(screen.getByText('Pas de réseau')).toBeOnTheScreen();
  pass(1);
  expect(screen.queryByText('Pas de réseau')).toBeNull();
});

test.each([
  ['another text', 'Erreur lors de l’envoi'],
  ['the same text', 'Profil mis à jour'],
])('the newest, %s, replaces the one shown and keeps its own full duration', (_case, newest) => {
  render(<FlashHost />);
  show('success', 'Profil mis à jour');
  pass(2000);
  show('danger', newest);
  expect(screen.getAllByRole('button')).toHaveLength(1);
  // The first message would have ended at 3000. The second began at 2000, so at 4000 it must still
  // show, and at 5000 it goes. With the same text in both, only the danger fill tells which one is
  // on screen.
  pass(2000);
  expect(screen.getByRole('button', { name: newest })).toHaveStyle({ backgroundColor: flashColors.danger });
  pass(1000);
  expect(screen.queryByRole('button')).toBeNull();
});

test('a press dismisses it at once', () => {
  render(<FlashHost />);
  show('success', 'Appareil connecté');
  fireEvent.press(screen.getByRole('button', { name: 'Appareil connecté' }));
  expect(screen.queryByText('Appareil connecté')).toBeNull();
});

test('a message flashed while no host is drawn is not shown by a later one', () => {
  show('success', 'Fiche enregistrée');
  render(<FlashHost />);
  expect(screen.queryByText('Fiche enregistrée')).toBeNull();
  // No timer may stay pending for a message that nobody displayed.
  expect(jest.getTimerCount()).toBe(0);
});
