import { Tabs, useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { useT } from '@/i18n';
import { useVetMode } from '@/session/vet-mode-context';
import { useRequireUser } from '@/session/require-user';
import { Icon, useFlashFloor, usePalette, type IconName } from '@/ui';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';

function tabIcon(name: IconName) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <Icon aria-hidden name={name} size={28} color={color} />;
  };
}

// The tab view keeps a visited tab drawn behind the current one; on the web build it stays
// in the accessibility tree and the Tab order unless it is taken out of the layout.
function ShownWhileFocused({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  // Flash messages show above the tab bar, not over it.
  const floor = useFlashFloor(focused);
  return (
    <View {...floor} style={[styles.fill, !focused && styles.gone]}>
      {children}
    </View>
  );
}

const ANIMALS_TAB = '(animals)';

interface TabsNavigation {
  getState(): { routes: { name: string; state?: { routes: { name: string }[] } }[] };
  dispatch(action: { type: 'RESET'; payload: object }): void;
}

export default function TabLayout() {
  const signedIn = useRequireUser();
  const { isVetMode } = useVetMode();
  const palette = usePalette();
  const t = useT();
  if (!signedIn) return null;
  return (
    <Tabs
      screenLayout={({ children }) => <ShownWhileFocused>{children}</ShownWhileFocused>}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: palette.accentOnSurface,
        tabBarInactiveTintColor: palette.tabInactive,
        tabBarStyle: { backgroundColor: palette.tabBarBackground, borderTopColor: palette.tabBarBorder },
      }}
    >
      <Tabs.Screen name="home" options={{ title: t('home'), tabBarIcon: tabIcon('home-outline') }} />
      <Tabs.Screen
        name="(animals)"
        listeners={({ navigation }) => ({
          // The tab leads to the list also when the app started deeper in it (on a card, from a
          // tapped notification), where the stack holds no list beneath to go back to.
          tabPress: (event) => {
            const tabs = (navigation as TabsNavigation).getState();
            const at = tabs.routes.findIndex((route) => route.name === ANIMALS_TAB);
            const stack = tabs.routes[at]?.state;
            if (!stack || stack.routes[0]?.name === 'index') return;
            event.preventDefault();
            const routes = tabs.routes.map((route) =>
              route.name === ANIMALS_TAB ? { name: route.name, state: { routes: [{ name: 'index' }] } } : route,
            );
            (navigation as TabsNavigation).dispatch({ type: 'RESET', payload: { index: at, routes } });
          },
        })}
        options={{
          title: t(isVetMode ? 'patients' : 'animals'),
          tabBarIcon: tabIcon(isVetMode ? 'stethoscope' : 'paw-outline'),
        }}
      />
      <Tabs.Screen name="account" options={{ title: t('account'), tabBarIcon: tabIcon('account-outline') }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
});
