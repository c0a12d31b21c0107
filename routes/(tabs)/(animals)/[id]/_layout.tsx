/*
 * Stacks the screens under one animal's route, from its index to analyses, a marker and a visual
 * reading, with the navigator's headers hidden.
 */
import { Stack } from 'expo-router';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';

export default function AnimalDetailLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="analyses" />
      <Stack.Screen name="analyses/[analysisId]" />
      <Stack.Screen name="markers/[markerNumber]" />
      <Stack.Screen name="visual-reading/[analysisId]" />
    </Stack>
  );
}
