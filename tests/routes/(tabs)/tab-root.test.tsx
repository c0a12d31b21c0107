import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { openApp, signInStored } from '@/tests/open-app';
import { OWNER } from '@/tests/service-control';

interface RouteState {
  name: string;
  state?: { routes: RouteState[] };
}

/** The routes the animals' stack holds, bottom first. */
function animalsStack(state: RouteState | undefined): string[] | undefined {
  for (const route of state?.state?.routes ?? []) {
    if (route.name === '(animals)') return route.state?.routes.map((inner) => inner.name);
    const found = animalsStack(route);
    if (found) return found;
  }
  return undefined;
}

// A start on a card (a restart there, a tapped notification) has no list beneath it: the
// animals' tab must still lead to its root, and back from there leads nowhere in the stack.
test.each([
  ['a card', '/(tabs)/(animals)/11', "Lancer l'analyse"],
  ['an analysis list', '/(tabs)/(animals)/11/analyses', 'Historique des analyses'],
])('the app started on %s: "Animaux" shows the list', async (_case, url, shown) => {
  await signInStored(OWNER);
  const view = await openApp(url);
  expect(await screen.findByText(shown, {}, { timeout: 15000 })).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: /Animaux/ }));

  await waitFor(() => expect(view.getSegments()).toEqual(['(tabs)', '(animals)']));
  expect(await screen.findByRole('button', { name: 'Ajouter un animal' })).toBeTruthy();
  await waitFor(() => expect(screen.getAllByRole('button', { name: /^(Rex|Minette|Filou)/ }).length).toBe(3));
  expect(animalsStack({ name: 'root', state: view.getRouterState() })).toEqual(['index']);
});

test('from a card opened from the list, the tab leads back to the list', async () => {
  await signInStored(OWNER);
  const view = await openApp('/(tabs)/(animals)');
  fireEvent.press(await screen.findByRole('button', { name: /^Rex/ }, { timeout: 15000 }));
  expect(await screen.findByText("Lancer l'analyse", {}, { timeout: 15000 })).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: /Animaux/ }));

  await waitFor(() => expect(view.getSegments()).toEqual(['(tabs)', '(animals)']));
  expect(animalsStack({ name: 'root', state: view.getRouterState() })).toEqual(['index']);
});
