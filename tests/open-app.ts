import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { storeTwin } from '@/platform/store/index.web';
import { service } from '@/tests/service-control';

/** Stores the tokens of an account, as a previous sign-in would have left them. */
export async function signInStored(account: { email: string; password: string }): Promise<void> {
  const tokens = await service.tokensFor(account.email, account.password);
  storeTwin.put('token', tokens.token);
  if (tokens.refresh_token) storeTwin.put('refresh_token', tokens.refresh_token);
}

/** The real route tree at `url`, once the session's first load has ended. */
export async function openApp(url: string) {
  const view = renderRouter('./routes', { initialUrl: url });
  // renderRouter installs fake timers; the app waits on the real service.
  jest.useRealTimers();
  // A boolean, not the element: each failed try would print the whole tree (seconds of CPU).
  await waitFor(() => expect(screen.queryByLabelText('Chargement') === null).toBe(true), { timeout: 10000 });
  return view;
}

/**
 * Lets real time run inside act until `done` holds. Updates that arrive from outside React
 * (an animation's end, the simulated reader) land only between acts, which waitFor does not leave.
 */
export async function until(done: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done() && Date.now() < deadline) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 25)));
  }
}
