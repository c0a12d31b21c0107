/*
 * Stacks the vets list and the single-vet route, with the navigator's headers hidden.
 */
import { Stack } from 'expo-router';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';

export default function VetsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="[id]" />
    </Stack>
  );
}
