import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { storeTwin } from '@/platform/store/index.web';
import { ThemeProvider } from '@/session/theme-context';
import type { Theme } from '@/ui';
import { settle } from '@/ui/testing';

/** Renders inside the app's ThemeProvider whose stored choice is `theme`, once it has been read. */
export async function renderWithStoredTheme(ui: ReactElement, theme: Theme = 'light') {
  storeTwin.put('theme_preference', theme);
  const result = render(ui, { wrapper: ThemeProvider });
  await settle();
  return result;
}
