import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DialogHost } from '@/platform/dialogs';
import { storeTwin } from '@/platform/store/index.web';
import AddAnimal from '@/routes/(tabs)/(animals)/add';
import EditAnimal from '@/routes/(tabs)/(animals)/edit/[id]';
import { AuthProvider } from '@/session/auth-context';
import { ThemeProvider } from '@/session/theme-context';
import { signInStored } from '@/tests/open-app';
import { service } from '@/tests/service-control';
import { SessionHandle } from '@/tests/session-handle';
import { FlashHost } from '@/ui';

export { currentSession } from '@/tests/session-handle';

// The animal form's screens inside the real session, the list and the card as stand-ins.

function Layout() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <SessionHandle />
        <Stack screenOptions={{ headerShown: false }} />
        <FlashHost />
        <DialogHost />
      </AuthProvider>
    </ThemeProvider>
  );
}

function Card() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <Text>{`Fiche ${id}`}</Text>;
}

const routes = {
  _layout: Layout,
  '(tabs)/(animals)/index': () => <Text>Liste des animaux</Text>,
  '(tabs)/(animals)/[id]/index': Card,
  '(tabs)/(animals)/add': AddAnimal,
  '(tabs)/(animals)/edit/[id]': EditAnimal,
};

/** Opens `url` for `account`, once the form has loaded. */
export async function openForm(
  url: string,
  account: { email: string; password: string },
  { vetMode = false }: { vetMode?: boolean } = {},
) {
  await signInStored(account);
  storeTwin.put('vetMode', vetMode ? 'vet' : 'user');
  const view = renderRouter(routes, { initialUrl: url });
  // renderRouter installs fake timers; the form waits on the real service.
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByLabelText(/^(Chargement|Loading)$/) === null).toBe(true), {
    timeout: 10000,
  });
  return view;
}

/** Lets the service's answers land. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
}

/** The parts of the last form the service received at `path`, in their order. */
export async function sentForm(path: string): Promise<Record<string, unknown>> {
  const received = (await service.requests(path)).filter((request) => request.method === 'POST');
  const last = received[received.length - 1];
  if (!last) throw new Error(`Rien reçu sur ${path}`);
  return last.body as Record<string, unknown>;
}

/** What the picture box shows: its address, or null for "Ajouter une photo". */
export function previewUri(): string | null {
  const image = screen.queryByTestId('animal-form-preview', { includeHiddenElements: true });
  return image ? (image.props.source as { uri: string }).uri : null;
}

export const disabled = (label: string) =>
  (screen.getByLabelText(label).props.accessibilityState as { disabled?: boolean }).disabled === true;
