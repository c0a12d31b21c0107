/*
 * Takes the veterinarian's id from the route, parses it and shows that card.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseId } from '@/service/identifiers';
import { VetDetail } from '@/views/vets/vet-detail';

export function VetDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <VetDetail id={parseId(id)} />;
}
