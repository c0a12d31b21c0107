import { router } from 'expo-router';
import { useCallback } from 'react';

import { useT } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import { describeFailure } from '@/service/failure';
import type { Animal } from '@/service/records';
import { useAnimalRemoval } from '@/session/queries/animal-changes';
import { flash } from '@/ui';

import { failureReasonText } from '../shared/failure-text';
import { useScreenWork } from '../shared/use-screen-work';

const ANIMALS_ROUTE = '/(tabs)/(animals)';

/** The deletion of the card's animal, asked first; the list follows the session. */
export function useAnimalDeletion(animal: Animal | undefined) {
  const t = useT();
  const removal = useAnimalRemoval();
  const removeOnService = removal.mutateAsync;
  const beginWork = useScreenWork();

  const remove = useCallback(
    async (target: Animal) => {
      const work = beginWork();
      try {
        // The user's reload comes with it, in the session the deletion began in only.
        await removeOnService(target.id);
        // A user who has left the card stays where they are: the list follows the session.
        if (work.shown()) router.replace(ANIMALS_ROUTE);
      } catch (error) {
        console.error('Erreur lors de la suppression:', describeFailure(error));
        if (!work.shown()) return;
        flash('danger', t('delete_failed', { detail: failureReasonText(t, error) }));
      }
    },
    [beginWork, removeOnService, t],
  );

  const handleDelete = useCallback(() => {
    if (!animal) return;
    const target = animal;
    showAlert(t('delete_title'), t('delete_question', { name: target.name }), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('delete'), style: 'destructive', onPress: () => void remove(target) },
    ]);
  }, [animal, remove, t]);

  return { deleting: removal.isPending, handleDelete };
}
