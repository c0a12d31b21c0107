import { useCallback, useRef, useState } from 'react';

import { useT } from '@/i18n';
import { captureAnalysis } from '@/service/capture';
import { invalidateAnimal } from '@/service/query/results';
import type { Animal } from '@/service/records';
import { useAuth } from '@/session/session-context';
import { useAnimals } from '@/session/queries/animals';
import { useBLEContext } from '@/session/ble-context';
import { showError } from '@/session/show-error';
import { flash } from '@/ui';

/** Runs one capture for `animal` from the connected reader and tells the user its outcome. */
export function useCapture(animal: Animal | undefined) {
  const t = useT();
  const { deviceID, readDataFromPeripheral } = useBLEContext();
  const { user } = useAuth();
  const { invalidateAnimals } = useAnimals();
  const userId = user?.id;
  const [capturing, setCapturing] = useState(false);
  // A second press can land before the button redraws as busy.
  const running = useRef(false);

  const capture = useCallback(async () => {
    if (!animal || userId === undefined || running.current) return;
    running.current = true;
    setCapturing(true);
    try {
      const outcome = await captureAnalysis(() => readDataFromPeripheral(deviceID), animal.id, userId);
      if (outcome.kind === 'sent') {
        flash('success', t('analysis_done'));
        // The card, the list and the histories read the new analysis from the session's animal.
        void invalidateAnimal(userId, animal.id);
        void invalidateAnimals();
      } else if (outcome.kind === 'queued') {
        flash('warning', t('analysis_queued'), 5000);
      } else if (outcome.kind === 'failed') {
        showError(outcome.error, 'analyse', { animalId: animal.id, deviceID });
      }
    } finally {
      running.current = false;
      setCapturing(false);
    }
  }, [animal, deviceID, readDataFromPeripheral, invalidateAnimals, t, userId]);

  return { capturing, capture };
}
