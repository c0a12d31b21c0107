import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { APP_VERSION } from '@/config';
import { useLanguage, useT } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import { reportSharing } from '@/platform/share-report';
import { describeFailure } from '@/service/failure';
import { healthQuery } from '@/service/query/results';
import type { Analysis, DisplayFeature, Health, VisualReading } from '@/service/records';
import { sessionEpoch } from '@/service/tokens';
import { useAnimals } from '@/session/queries/animals';
import { useAuth } from '@/session/session-context';
import { Button, Icon, usePalette } from '@/ui';

import { analysisReportHtml } from './analysis-report';

export interface ShareReportButtonProps {
  animalId: number;
  analysis: Analysis;
  info: VisualReading | undefined;
  isOn: (key: DisplayFeature) => boolean;
  masked: boolean;
}

/** A record the detail has just received is the one its marks came from: not asked again. */
const HEALTH_FRESH_MS = 30_000;

/** The score is a nice-to-have of the report: without it the report still goes. */
async function healthOf(client: QueryClient, userId: number, animalId: number): Promise<Health | undefined> {
  try {
    return await client.fetchQuery({ ...healthQuery(userId, animalId), staleTime: HEALTH_FRESH_MS });
  } catch (error) {
    console.error('Erreur lors du chargement de la santé:', describeFailure(error));
    return undefined;
  }
}

/** "Partager le rapport": the page of this analysis, printed and handed to the share sheet. */
export function ShareReportButton(props: ShareReportButtonProps) {
  const t = useT();
  const language = useLanguage();
  const palette = usePalette();
  const { animals } = useAnimals();
  const client = useQueryClient();
  const userId = useAuth().user?.id;
  const [busy, setBusy] = useState(false);
  // A second press can land before the button redraws as disabled.
  const making = useRef(false);
  // The health load takes a while: the report is built from what the screen shows by then.
  const latest = useRef({ ...props, animals, userId });
  useEffect(() => {
    latest.current = { ...props, animals, userId };
  });

  const share = useCallback(async () => {
    if (making.current) return;
    making.current = true;
    setBusy(true);
    const since = sessionEpoch();
    try {
      const { userId: asker, animalId: asked } = latest.current;
      const health = asker === undefined ? undefined : await healthOf(client, asker, asked);
      const { analysis, animalId, info, isOn, masked, animals: held } = latest.current;
      // Results masked meanwhile stay masked; after a sign-out the records are no longer the user's.
      if (masked || since !== sessionEpoch()) return;
      const html = analysisReportHtml(
        { analysis, info, health, animal: held.find((animal) => animal.id === animalId) },
        { isOn, language, t, appVersion: APP_VERSION, now: new Date() },
      );
      const outcome = await reportSharing.shareReport({ html, title: t('report_share') });
      if (outcome === 'unavailable') showAlert(t('report_unavailable_title'), t('report_unavailable_message'));
    } catch (error) {
      console.error('Erreur lors du partage du rapport:', describeFailure(error));
      showAlert(t('report_failed_title'), t('report_failed_message'));
    } finally {
      making.current = false;
      setBusy(false);
    }
  }, [client, language, t]);

  if (props.masked) return null;
  return (
    <Button
      label={t('report_share')}
      variant="outline"
      loading={busy}
      icon={<Icon aria-hidden name="share-variant-outline" size={20} color={palette.primaryOnSurface} />}
      onPress={() => void share()}
    />
  );
}
