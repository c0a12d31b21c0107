import { router, useNavigationContainerRef, useSegments } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { push, type NotificationTap } from '@/platform/push';
import { system } from '@/platform/system';
import { routeForNotification, tapIsFor } from '@/service/notifications';
import { isUpdateHostUrl } from '@/service/update-host';
import { accessRedirect } from '@/session/access-rules';
import { useAuth } from '@/session/session-context';
import { replaceToHome, replaceToSignIn, setNavigationContainer } from '@/session/sign-in-navigation';

// The last handled tap lives for the process, not for one mount of the guard:
// the next person to sign in on this phone must not get the previous one's tap.
let handledTapId: string | null = null;

/** The route of a tap still to open for the signed-in user `userId`, or null. */
function routeToOpen(tap: NotificationTap | null, userId: number | undefined): string | null {
  if (!tap || tap.id === handledTapId || tap.data?.type === 'update') return null;
  if (userId !== undefined && !tapIsFor(tap, userId)) return null;
  return routeForNotification(tap);
}

/** "/" has no segment; "/register" and "/forgot-password" are the other signed-out routes. */
function onSignInRoute(firstSegment: string | undefined): boolean {
  return firstSegment === undefined || firstSegment === 'register' || firstSegment === 'forgot-password';
}

export function AuthGuard({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const segments: string[] = useSegments();
  const tap = push.useLastNotificationTap();
  const container = useNavigationContainerRef();
  const signedIn = user !== null;
  const userId = user?.id;
  const firstSegment = segments[0];
  const tapWaits = routeToOpen(tap, userId) !== null;

  useEffect(() => {
    setNavigationContainer(container);
    return () => setNavigationContainer(null);
  }, [container]);

  // Declared before the access rule so that, within one change, the tap goes first.
  useEffect(() => {
    if (loading || !tap || tap.id === handledTapId) return;
    const data = tap.data ?? {};
    if (data.type === 'update') {
      handledTapId = tap.id;
      if (isUpdateHostUrl(data.url)) system.openURL(data.url).catch(() => undefined);
      return;
    }
    if (userId === undefined) return;
    // Another user's reminder opens nothing for this one.
    const route = tapIsFor(tap, userId) ? routeForNotification(tap) : null;
    // The tap's screen opens over home: on a sign-in route it waits until the user has been moved on.
    if (route && onSignInRoute(firstSegment)) return;
    handledTapId = tap.id;
    if (!route) return;
    // After this commit: a navigator that has just started (home's tabs) would put its state back over the push.
    void Promise.resolve().then(() => router.push(route));
  }, [loading, userId, tap, firstSegment]);

  useEffect(() => {
    const target = accessRedirect({ loading, signedIn, firstSegment });
    if (target === '/') replaceToSignIn();
    else if (target === '/(tabs)/home') replaceToHome();
    // A signed-in user kept on "/register" or "/forgot-password" leaves for home when a tap waits.
    else if (!loading && signedIn && tapWaits && onSignInRoute(firstSegment)) replaceToHome();
  }, [loading, signedIn, firstSegment, tapWaits]);

  return <>{children}</>;
}
