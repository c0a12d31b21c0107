/*
 * Renders the vet directory, with no props or state of its own.
 */
import { VetDirectory } from '@/views/vets/vet-directory';

export function VetsScreen() {
  return <VetDirectory />;
}
