import { router, useNavigationContainerRef, useSegments } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';

import { loadLanguage } from '@/i18n';
import { push } from '@/platform/push';
import { system } from '@/platform/system';
import { routeForNotification } from '@/service/notifications';
import { isUpdateHostUrl } from '@/service/update-host';
import { accessRedirect } from '@/session/access-rules';
import { useAuth } from '@/session/auth-context';
import { replaceToSignIn, setNavigationContainer } from '@/session/sign-in-navigation';

export function AuthGuard({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const segments: string[] = useSegments();
  const tap = push.useLastNotificationTap();
  const handledTap = useRef<string | null>(null);
  const container = useNavigationContainerRef();
  const signedIn = user !== null;
  const firstSegment = segments[0];

  useEffect(() => {
    setNavigationContainer(container);
    return () => setNavigationContainer(null);
  }, [container]);

  useEffect(() => {
    loadLanguage().catch(() => undefined);
  }, []);

  // Declared before the access rule so that, within one change, the tap goes first.
  useEffect(() => {
    if (loading || !tap || tap.id === handledTap.current) return;
    const data = tap.data ?? {};
    if (data.type === 'update') {
      handledTap.current = tap.id;
      if (isUpdateHostUrl(data.url)) system.openURL(data.url).catch(() => undefined);
      return;
    }
    if (!signedIn) return;
    handledTap.current = tap.id;
    const route = routeForNotification(tap);
    if (route) router.push(route);
  }, [loading, signedIn, tap]);

  useEffect(() => {
    const target = accessRedirect({ loading, signedIn, firstSegment });
    if (target === '/') replaceToSignIn();
    else if (target) router.replace(target);
  }, [loading, signedIn, firstSegment]);

  return <>{children}</>;
}
