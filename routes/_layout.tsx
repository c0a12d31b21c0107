/*
 * Sets up the root of the app. Loading the module registers the foreground push display and the
 * sign-in redirect; rendering then nests the providers around ThemedApp, which draws the frame.
 * Inside that frame the banners and header sit above the route stack, and the drawer, reader
 * windows and dialogs are siblings after it.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import '@/i18n';
import { DialogHost } from '@/platform/dialogs';
import { push } from '@/platform/push';
import { setSignInRedirect } from '@/service/sign-in-redirect';
import { AuthProvider } from '@/session/auth-context';
import { AuthGuard } from '@/session/auth-guard';
import { BLEProvider } from '@/session/ble-context';
import { DrawerProvider, useDrawer } from '@/session/drawer-context';
import { replaceToSignIn } from '@/session/sign-in-navigation';
import { ThemeProvider, useTheme } from '@/session/theme-context';
import { FlashHost, themeColors } from '@/ui';
import { AppHeader } from '@/views/frame/app-header';
import { OfflineBanner } from '@/views/frame/offline-banner';
import { ReaderWindows } from '@/views/reader/reader-windows';
import { usePreloadOftenOpened } from '@/views/screens';
import { SideDrawer } from '@/views/frame/side-drawer';
import { UpdateBanner } from '@/views/frame/update-banner';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';

// In force from the first moment, before any screen.
push.installForegroundDisplay();
// The function is handed over, not called, for the service code to use later.
setSignInRedirect(replaceToSignIn);

/**
 * Kept apart from Layout because its hooks read contexts that Layout itself provides: a hook
 * called in Layout would look above those providers and miss them.
 */
function ThemedApp() {
  const { theme, isDark } = useTheme();
  // Hides only the header, banners and routes; the drawer and dialogs lie outside that View and
  // stay reachable.
  const { isOpen: drawerOpen } = useDrawer();
  usePreloadOftenOpened();
  return (
    <>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <SafeAreaView style={[styles.frame, { backgroundColor: themeColors(theme).surface }]}>
        {/* Out of the screen reader's reach while the drawer, a modal, is open over it. */}
        <View style={styles.stack} aria-hidden={drawerOpen}>
          <UpdateBanner />
          <AppHeader />
          <OfflineBanner />
          <View style={styles.stack}>
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Screen name="index" />
              <Stack.Screen name="register" />
              <Stack.Screen name="forgot-password" />
              <Stack.Screen name="(tabs)" />
            </Stack>
            {/* At the bottom of the routes, clear of the header's menu button and of the tab bar. */}
            <FlashHost />
          </View>
        </View>
        <SideDrawer />
        <ReaderWindows />
        <DialogHost />
      </SafeAreaView>
    </>
  );
}

/**
 * The order matters: a component can read only the providers above it. BLEProvider is above
 * AuthGuard, so it stays mounted whatever the guard renders.
 */
export default function Layout() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <AuthProvider>
          <DrawerProvider>
            <BLEProvider>
              <AuthGuard>
                <ThemedApp />
              </AuthGuard>
            </BLEProvider>
          </DrawerProvider>
        </AuthProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * SafeAreaView adds its inset to this padding, so a top inset of 24 gives 44. `stack` serves both
 * nested Views, since each needs flex for the routes to fill the height.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, paddingTop: 20 },
  stack: { flex: 1 },
});
