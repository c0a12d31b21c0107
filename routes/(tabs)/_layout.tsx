import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs, useIsFocused } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { useT } from '@/i18n';
import { useVetMode } from '@/session/vet-mode-context';
import { useRequireUser } from '@/session/require-user';
import { useFlashFloor, usePalette } from '@/ui';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function tabIcon(name: IconName) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <MaterialCommunityIcons aria-hidden name={name} size={28} color={color} />;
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
