import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import { useT } from '@/i18n';
import { useAuth } from '@/session/auth-context';
import { useRequireUser } from '@/session/require-user';
import { useTheme } from '@/session/theme-context';
import { themeColors } from '@/ui';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function tabIcon(name: IconName) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <MaterialCommunityIcons name={name} size={28} color={color} />;
  };
}

export default function TabLayout() {
  const signedIn = useRequireUser();
  const { isVetMode } = useAuth();
  const { theme } = useTheme();
  const t = useT();
  if (!signedIn) return null;
  const palette = themeColors(theme);
  return (
    <Tabs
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
