import { useMutation, useQuery } from '@tanstack/react-query';

import { readingEntryQuery, saveReadingMutation } from '@/service/query/reading';

import { useAuth } from '../auth-context';

/** The analysis and the viewer's reading record behind the visual-reading form. */
export function useReadingEntry(analysisId: number) {
  const userId = useAuth().user?.id;
  return useQuery({ ...readingEntryQuery(userId ?? 0, analysisId), enabled: userId !== undefined });
}

/** The save of the viewer's reading of analysis `analysisId` of animal `animalId`. */
export function useSaveReading(animalId: number | null, analysisId: number) {
  const userId = useAuth().user?.id ?? 0;
  return useMutation(saveReadingMutation(userId, animalId, analysisId));
}
