import type { Language, Translate } from '@/i18n';
import type { Analysis } from '@/service/records';

import { formatLongDate } from './date-format';
import type { ScreenFrame } from './history-states';

// The title rows of the result screens, the same whether their content is there yet or not.

const ANIMALS = '/(tabs)/(animals)';

/** An animal's analyses lie beneath its analysis detail and its marker histories. */
const analysesOf = (animalId: number | null) =>
  animalId === null ? ANIMALS : (`${ANIMALS}/${animalId}/analyses` as const);

/** The analysis history, beneath the animal's card. */
export function analysesFrame(animalId: number | null, t: Translate): ScreenFrame {
  return { title: t('history_title'), parent: animalId === null ? ANIMALS : `${ANIMALS}/${animalId}` };
}

/** One analysis, titled by its day once it is known. */
export function analysisFrame(
  animalId: number | null,
  analysis: Analysis | undefined,
  language: Language,
  t: Translate,
): ScreenFrame {
  const day = analysis ? formatLongDate(analysis.createdAt, language) : null;
  return {
    title: day === null ? t('detail_untitled') : t('detail_title', { date: day }),
    parent: analysesOf(animalId),
  };
}

/** A marker's history, titled by the marker's name once it is known. */
export function markerHistoryFrame(animalId: number | null, name: string | null, t: Translate): ScreenFrame {
  return { title: t('history_marker_title', { name: name ?? t('history_marker') }), parent: analysesOf(animalId) };
}
