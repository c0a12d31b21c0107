/*
 * Parses the route's id, which may be a string, a list or absent, and hands it to the detail view.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseId } from '@/service/identifiers';
import { VetDetail } from '@/views/vet-detail';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

export default function VetDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <VetDetail id={parseId(id)} />;
}
