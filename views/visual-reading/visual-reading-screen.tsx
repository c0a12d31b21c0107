import { useLocalSearchParams } from 'expo-router';

import { parseId } from '@/service/identifiers';
import { ReadingRefused, VisualReadingForm } from '@/views/visual-reading/visual-reading-form';

export function VisualReadingScreen() {
  const { analysisId } = useLocalSearchParams<{ analysisId?: string | string[] }>();
  const id = parseId(analysisId);
  if (id === null) return <ReadingRefused />;
  // A new analysis starts a new form, and its own load.
  return <VisualReadingForm key={id} analysisId={id} />;
}
