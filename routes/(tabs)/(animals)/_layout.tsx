/*
 * Stacks the list, detail, edit and add routes for animals behind a sign-in check.
 */
import { Stack } from 'expo-router';

import { useRequireUser } from '@/session/require-user';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';

export default function Layout() {
  const signedIn = useRequireUser();
  // Without a user no Stack is mounted, so none of its screens run.
  if (!signedIn) return null;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="[id]" />
      <Stack.Screen name="edit/[id]" />
      <Stack.Screen name="add" />
    </Stack>
  );
}
