/*
 * Shows a veterinarian where their verification stands and lets them confirm their e-mail address
 * and file a request. One hook holds the record and compares each status with the last one seen,
 * so that the session's user is reloaded when it changes. The model's `cardPieces` turns the
 * record and the `formOpen` flag into the pieces to draw, and the components here only render
 * them. Answers to the two mutations are written back into that record, which is how a sent link
 * or a filed request changes the card without a new load.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { answerOf } from '@/service/failure';
import type { VetVerification } from '@/service/records';
import { useAuth } from '@/session/auth-context';
import { useVerificationLink, useVerificationRequest } from '@/session/queries/vet-verification';
import { useVetVerification } from '@/session/queries/vets';
import {
  Button,
  Card,
  colors,
  fontSize,
  fontWeight,
  Icon,
  radius,
  spacing,
  TextField,
  usePalette,
  withOpacity,
  type IconName,
  type ThemeColors,
} from '@/ui';

import { LabelledSelect } from '../shared/labelled-select';
import { useNeedsNetwork } from '../shared/needs-network';
import {
  cardPieces,
  countryChoices,
  countryName,
  linkFailureTextOf,
  requestRefusalOf,
  statusChanged,
  statusOf,
  type Status,
  type StatusLine as StatusLineModel,
} from './vet-verification-model';

/**
 * Null covers three cases: nothing sent yet, a failed sending, and an answer saying the address is
 * already confirmed.
 */
type LinkState = 'sending' | 'sent' | null;

/** One status line: an icon of size 18 in `iconColor`, then its texts. */
export function StatusLine({ icon, iconColor, children }: { icon: IconName; iconColor: string; children: ReactNode }) {
  return (
    <View style={styles.statusLine}>
      <Icon aria-hidden name={icon} size={18} color={iconColor} style={styles.statusIcon} />
      <View style={styles.statusTexts}>{children}</View>
    </View>
  );
}

/**
 * Puts a model line into words and colours. Dates and country names arrive formatted, so
 * '2024-03-11' is already '11/03/2024' here.
 */
function StatusLineView({ line, palette }: { line: StatusLineModel; palette: ThemeColors }) {
  const t = useT();
  // The model turns an empty note into null, and neither leaves a blank line on the card.
  const note = (text: string | null) =>
    text ? (
      <Text style={[styles.small, { color: palette.secondaryText }]}>{t('verification_note', { note: text })}</Text>
    ) : null;
  // Each kind of the union has its own case that returns, so a kind added to the model needs a
  // case here too.
  switch (line.kind) {
    // The number and the country may each be missing. With '12345' and 'Belgique' the long text
    // follows the word for verified, with '12345' alone the number-only text, and without a number
    // nothing, even if a country is known.
    case 'verified':
      return (
        <StatusLine icon="check-decagram" iconColor={colors.success}>
          <Text style={[styles.statusText, { color: palette.successText }]}>
            {t('verification_verified')}
            {line.ordinalNumber === null
              ? ''
              : line.country === null
                ? t('verification_verified_number_only', { ordinalNumber: line.ordinalNumber })
                : t('verification_verified_number', { ordinalNumber: line.ordinalNumber, country: line.country })}
          </Text>
        </StatusLine>
      );
    case 'pending':
      return (
        <StatusLine icon="clock-outline" iconColor={colors.amber}>
          <Text style={[styles.statusText, { color: palette.warningText }]}>
            {t('verification_pending', { ordinalNumber: line.ordinalNumber, requestedAt: line.requestedAt })}
          </Text>
        </StatusLine>
      );
    case 'rejected':
      return (
        <StatusLine icon="close-circle-outline" iconColor={colors.danger}>
          <Text style={[styles.statusText, { color: palette.dangerText }]}>
            {t('verification_rejected', { decidedAt: line.decidedAt })}
          </Text>
          {note(line.note)}
        </StatusLine>
      );
    // For this status the model gives no e-mail box, offer or form, so the line and its note are
    // all that stands under the title.
    case 'suspended':
      return (
        <StatusLine icon="shield-alert-outline" iconColor={colors.danger}>
          <Text style={[styles.statusText, { color: palette.dangerText }]}>{t('verification_suspended')}</Text>
          {note(line.note)}
        </StatusLine>
      );
  }
}

/**
 * Holds no state: the card passes in where the sending stands, and the box chooses its texts and
 * buttons from that. After a failed sending it shows the first-send label again, with the error
 * below.
 */
function EmailBox({
  email,
  linkState,
  linkError,
  onSend,
  onConfirmed,
  palette,
}: {
  email: string;
  linkState: LinkState;
  linkError: string | null;
  onSend: () => void;
  /**
   * Does not mark the address as confirmed. It reloads the record, and the box goes away only when
   * that record says so.
   */
  onConfirmed: () => void;
  palette: ThemeColors;
}) {
  const t = useT();
  const sent = linkState === 'sent';
  return (
    <View style={[styles.emailBox, { backgroundColor: withOpacity(colors.warning, 0.1) }]}>
      <View style={styles.statusLine}>
        <Icon aria-hidden name="email-outline" size={18} color={colors.amber} />
        <Text style={[styles.statusTexts, styles.small, { color: palette.text }]}>
          {t(sent ? 'verification_link_sent' : 'verification_confirm_email', { email })}
        </Text>
      </View>
      <View style={styles.linkButtons}>
        <Button
          label={t(sent ? 'verification_resend_link' : 'verification_send_link')}
          size="sm"
          variant="outline"
          loading={linkState === 'sending'}
          onPress={onSend}
        />
        {sent ? (
          <Button label={t('verification_email_confirmed')} size="sm" variant="ghost" onPress={onConfirmed} />
        ) : null}
      </View>
      {linkError ? <Text style={[styles.small, { color: palette.dangerText }]}>{linkError}</Text> : null}
    </View>
  );
}

/** The record, reloaded on the first show and each return to the foreground; the session follows a new status. */
function useVerificationRecord() {
  const { refreshUser } = useAuth();
  const { query, receive: setRecord } = useVetVerification();
  const { data, isError, refetch } = query;
  // Undefined until a load or a request of this card has given a status.
  const lastStatus = useRef<Status | null | undefined>(undefined);

  // Compares before it stores; the other way round, the two would be equal each time. A first load
  // of 'pending_review' finds undefined and only stores it; a later 'verified' differs, so the
  // user is reloaded once.
  useEffect(() => {
    if (!data) return;
    if (statusChanged(lastStatus.current, data)) void refreshUser();
    lastStatus.current = statusOf(data);
  }, [data, refreshUser]);

  // Also serves the e-mail box, for when the user says the address is confirmed.
  const reload = useCallback(() => void refetch(), [refetch]);

  /** A record the card received otherwise (a filed request): it wins over loads still on their way. */
  const receive = useCallback(
    (answer: VetVerification) => {
      // The card knows this status already: the session need not follow it.
      lastStatus.current = statusOf(answer);
      // Written after the ref: when the effect sees this record, the statuses already match. Going
      // from no status to 'pending_review' would otherwise count as a change and reload the user.
      setRecord(() => answer);
    },
    [setRecord],
  );

  /** Changes the record held, if any. */
  const patch = useCallback(
    (changes: Partial<VetVerification>) => setRecord((current) => current && { ...current, ...changes }),
    [setRecord],
  );

  // `loadFailed` can be true while a record is held, for instance after a failed refetch, so
  // callers must look at both.
  return { verification: data ?? null, patch, loadFailed: isError, reload, receive };
}

/** The block "Statut vétérinaire" of the account screen: the status of the request and the way to file one. */
export function VetVerificationCard() {
  const t = useT();
  const palette = usePalette();
  const { verification, patch, loadFailed, reload, receive } = useVerificationRecord();
  // A wish, not the last word: `cardPieces` shows the form only if the record also allows a
  // request, so a pending record hides it even while this is true.
  const [formOpen, setFormOpen] = useState(false);
  const [ordinalNumber, setOrdinalNumber] = useState('');
  // Matches the single choice that `countryChoices` gives for a record without countries.
  const [country, setCountry] = useState('FR');
  const request = useVerificationRequest();
  const link = useVerificationLink();
  // Without a readable body the refusal is a message with null text, and the form shows the card's
  // own sentence. A body with `errors` shows its field messages instead.
  const refusal = request.error ? requestRefusalOf(answerOf(request.error)?.data) : null;
  // A request refused for the e-mail closes the form: the e-mail box says the rest.
  const formError =
    refusal && refusal.kind !== 'email_not_verified' ? (refusal.text ?? t('verification_request_failed')) : null;
  // Pending is tested first, so a resend shows as sending again. A success counts as sent only if
  // the answer does not report the address as confirmed already.
  const linkState: LinkState = link.isPending
    ? 'sending'
    : link.isSuccess && link.data.emailVerified !== true
      ? 'sent'
      : null;
  const linkError = link.isError
    ? (linkFailureTextOf(answerOf(link.error)?.data) ?? t('verification_link_failed'))
    : null;

  // The card's own answers; one that comes after the card has gone is taken by nobody.
  const waitsForNetwork = useNeedsNetwork();
  // Used for the first sending and for a resend alike.
  const sendLink = () => {
    if (waitsForNetwork()) return;
    link.mutate(undefined, {
      onSuccess: (answer) => {
        // With this patch the e-mail box goes and the button for a request takes its place,
        // without a reload.
        if (answer.emailVerified === true) patch({ emailVerified: true });
      },
    });
  };

  // The form stays open while the request runs. Only a success or a refusal for the e-mail closes
  // it.
  const submit = () => {
    if (waitsForNetwork()) return;
    request.mutate(
      { ordinalNumber, country },
      {
        onSuccess: (answer) => {
          // The answer is the new record: its status replaces the old one, and with it the pieces
          // drawn.
          receive(answer);
          setFormOpen(false);
        },
        onError: (error) => {
          // Any other failure leaves the form open with what was typed, and `formError` says why.
          if (requestRefusalOf(answerOf(error)?.data).kind !== 'email_not_verified') return;
          // The service knows better than the record held here: with `emailVerified` false, the
          // model shows the e-mail box and withdraws the form.
          patch({ emailVerified: false });
          // Left true, the flag would make the form reappear by itself as soon as the address is
          // confirmed; now the button is offered first.
          setFormOpen(false);
        },
      },
    );
  };

  // Without any record there is nothing to show, so the whole card disappears. A record from an
  // earlier load keeps it. This return must stay below all the hooks, which React needs in the
  // same order on each render.
  if (loadFailed && verification === null) return null;

  // Null until the first record is in, which shows the indicator in place of the pieces.
  const pieces = verification ? cardPieces(verification, formOpen) : null;
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Icon aria-hidden name="stethoscope" size={22} color={colors.accent} />
        <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: palette.text }]}>
          {t('verification_title')}
        </Text>
      </View>
      {!verification || !pieces ? (
        <ActivityIndicator color={palette.primaryOnSurface} accessibilityLabel={t('loading')} />
      ) : (
        <>
          {pieces.statusLine ? <StatusLineView line={pieces.statusLine} palette={palette} /> : null}
          {pieces.invitation ? (
            <Text style={[styles.small, { color: palette.text }]}>{t('verification_invitation')}</Text>
          ) : null}
          {pieces.emailBox ? (
            <EmailBox
              email={verification.email ?? ''}
              linkState={linkState}
              linkError={linkError}
              onSend={sendLink}
              onConfirmed={reload}
              palette={palette}
            />
          ) : null}
          {pieces.offer ? (
            <Button
              label={t(pieces.offer === 'new_request' ? 'verification_new_request' : 'verification_first_request')}
              variant="outline"
              onPress={() => setFormOpen(true)}
            />
          ) : null}
          {pieces.form ? (
            <View style={styles.form}>
              <Text style={[styles.small, { color: palette.text }]}>{t('verification_form_intro')}</Text>
              <TextField
                label={t('verification_ordinal_number')}
                value={ordinalNumber}
                onChangeText={setOrdinalNumber}
                autoCapitalize="characters"
                autoCorrect={false}
                keyboardType="default"
              />
              <LabelledSelect<string>
                label={t('verification_country')}
                items={countryChoices(verification.countries).map((code) => ({
                  label: countryName(code),
                  value: code,
                }))}
                value={country}
                onChange={(code) => {
                  // The select may report null for no choice; the country chosen before then
                  // stays, so a request always carries one.
                  if (code !== null) setCountry(code);
                }}
              />
              {formError ? <Text style={[styles.small, { color: palette.dangerText }]}>{formError}</Text> : null}
              <Button
                label={t('verification_submit')}
                loading={request.isPending}
                disabled={ordinalNumber.trim() === ''}
                onPress={submit}
                style={{ backgroundColor: colors.accentFill }}
                textStyle={{ color: colors.white }}
              />
              <Button
                label={t('cancel')}
                variant="ghost"
                onPress={() => {
                  setFormOpen(false);
                  // Clears the refusal, so that the form does not open next time with an old
                  // error. The number and the country typed so far are kept.
                  request.reset();
                }}
              />
            </View>
          ) : null}
        </>
      )}
    </Card>
  );
}

/**
 * The texts take the width left beside the icon, so a long note wraps there instead of running
 * under it, and the two link buttons wrap onto a second row when they do not fit.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  statusLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  statusIcon: { marginTop: 2 },
  statusTexts: { flex: 1, gap: spacing.xs },
  statusText: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  small: { fontSize: fontSize.sm },
  emailBox: { borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  linkButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  form: { gap: spacing.md },
});
