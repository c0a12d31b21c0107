import { useCallback, useEffect, useRef, useState } from 'react';

import { useT } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import { alertAnalysis } from '@/service/endpoints';
import { sessionEpoch } from '@/service/tokens';

import { useNeedsNetwork } from '../shared/needs-network';
import { alertDialog, partyText, type AlertEnd, type AlertState, type Party } from './analysis-model';

/** After a successful alert the button stays locked this long, so the other party is not alerted twice. */
export const SENT_LOCK_MS = 60000;

/** The alert to the other party: confirmation, sending, its outcome, and the lock after a success. */
export function useAnalysisAlert(analysisId: number, party: Party) {
  const t = useT();
  const [state, setState] = useState<AlertState>('idle');
  // A second confirmation can land before the button redraws as disabled.
  const busy = useRef(false);
  const mounted = useRef(true);
  const unlock = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const waitsForNetwork = useNeedsNetwork();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(unlock.current);
    };
  }, []);

  const sendAlert = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setState('sending');
    const since = sessionEpoch();
    let end: AlertEnd;
    try {
      const answer = await alertAnalysis(analysisId);
      end = { answered: true, status: answer.status };
    } catch {
      end = { answered: false };
    }
    // Left the screen, the user still learns whether the alert went; signed out, it is no longer theirs.
    if (since !== sessionEpoch()) return;
    const dialog = alertDialog(end, party);
    showAlert(t(dialog.title), t(dialog.message, { party: partyText(party, t) }));
    if (!mounted.current) return;
    if (dialog.sent) {
      setState('sent');
      unlock.current = setTimeout(() => {
        busy.current = false;
        if (mounted.current) setState('idle');
      }, SENT_LOCK_MS);
    } else {
      busy.current = false;
      setState('idle');
    }
  }, [analysisId, party, t]);

  const confirmAlert = useCallback(() => {
    if (busy.current || waitsForNetwork()) return;
    const who = partyText(party, t);
    showAlert(t('detail_alert_confirm_title', { party: who }), t('detail_alert_confirm_message'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('detail_alert_send'), onPress: () => void sendAlert() },
    ]);
  }, [party, sendAlert, t, waitsForNetwork]);

  return { state, confirmAlert };
}
