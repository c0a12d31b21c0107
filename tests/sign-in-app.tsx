import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { changeLanguage } from '@/i18n';
import { DialogHost } from '@/platform/dialogs';
import ForgotPasswordScreen from '@/routes/forgot-password';
import LoginScreen from '@/routes/index';
import RegisterScreen from '@/routes/register';
import { AuthProvider } from '@/session/auth-context';
import { ThemeProvider } from '@/session/theme-context';
import { service } from '@/tests/service-control';

export const HOME_TEXT = "Écran d'accueil";

/** The session and theme contexts over a route stack, with the dialogs' host. */
export function Layout() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <Stack screenOptions={{ headerShown: false }} />
        <DialogHost />
      </AuthProvider>
    </ThemeProvider>
  );
}

function Home() {
  return <Text>{HOME_TEXT}</Text>;
}

/** The three signed-out screens and a stand-in home, under the real contexts; waits for the session's first load. */
export async function renderSignIn(initialUrl: '/' | '/register' | '/forgot-password' = '/') {
  const result = renderRouter(
    {
      _layout: Layout,
      index: LoginScreen,
      register: RegisterScreen,
      'forgot-password': ForgotPasswordScreen,
      '(tabs)/home': Home,
    },
    { initialUrl },
  );
  // renderRouter installs fake timers; these screens wait on the real service, so time runs for real.
  jest.useRealTimers();
  await screen.findAllByPlaceholderText('Email');
  await settle();
  return result;
}

/** Lets pending store answers and icon font loads land inside act. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** A button of the screen by its label. */
export const button = (label: string) => screen.getByRole('button', { name: label });

/** Each test starts on a fresh service, its logged failures kept quiet, and ends back in French. */
export function setupSignInTests(): void {
  beforeEach(async () => {
    await service.reset();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await act(() => changeLanguage('fr'));
  });
}
