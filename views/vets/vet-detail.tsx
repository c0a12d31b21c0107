import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { answeredNone } from '@/service/failure';
import type { User } from '@/service/records';
import { useVet } from '@/session/queries/vets';
import { Avatar, fontSize, spacing, usePalette } from '@/ui';

import { ScreenTitleRow } from '@/views/frame/screen-title-row';

import { ScreenLoadFailed } from '../shared/history-states';
import { ContactLine, contactsOf } from './vet-contact';
import { fullName } from './vet-directory-model';

type VetLoad =
  { state: 'pending' } | { state: 'failed'; retry: () => void } | { state: 'ready'; veterinarian: User | null };

/** The record of veterinarian `id`; `veterinarian` null when the service knows nobody by that id. */
function useVeterinarian(id: number | null): VetLoad {
  const { data, isPending, isError, error, refetch } = useVet(id);
  // An id that is not a number is never requested: nobody to show.
  if (id === null) return { state: 'ready', veterinarian: null };
  if (isError) {
    // Only the service's "nobody" is "not found"; no network or a failing service is a failed load.
    if (answeredNone(error)) return { state: 'ready', veterinarian: null };
    return { state: 'failed', retry: () => void refetch() };
  }
  return isPending ? { state: 'pending' } : { state: 'ready', veterinarian: data ?? null };
}

/** The card of one veterinarian: initials, name and the ways to reach them. */
export function VetDetail({ id }: { id: number | null }) {
  const t = useT();
  const palette = usePalette();
  const loaded = useVeterinarian(id);

  if (loaded.state === 'failed') {
    return (
      <VetFrame title={t('veterinarian')}>
        <ScreenLoadFailed message={t('vet_load_failed')} onRetry={loaded.retry} />
      </VetFrame>
    );
  }
  if (loaded.state === 'pending') {
    return (
      <VetFrame title={t('veterinarian')}>
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={palette.primaryOnSurface} accessibilityLabel={t('loading')} />
        </View>
      </VetFrame>
    );
  }
  const { veterinarian } = loaded;
  if (!veterinarian) {
    return (
      <VetFrame title={t('veterinarian')}>
        <View style={styles.centred}>
          <Text style={[styles.notFound, { color: palette.text }]}>{t('vets_not_found')}</Text>
        </View>
      </VetFrame>
    );
  }

  const name = fullName(veterinarian);
  const contacts = contactsOf(veterinarian, ['email', 'phone', 'mobile']);
  return (
    <VetFrame title={name}>
      <ScrollView contentContainerStyle={styles.column}>
        {/* The name is the title row's: said and shown once. */}
        <Avatar name={name} size={96} />
        <View style={styles.contacts}>
          {contacts.map(({ kind, value }) => (
            <ContactLine key={kind} kind={kind} value={value} />
          ))}
        </View>
      </ScrollView>
    </VetFrame>
  );
}

/** The way back to the directory stays in every state of the card. */
function VetFrame({ title, children }: { title: string; children: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={[styles.screen, { backgroundColor: palette.surface }]}>
      <View style={styles.titleRow}>
        <ScreenTitleRow title={title} parent="/vets" />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleRow: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  notFound: { fontSize: fontSize.base, textAlign: 'center' },
  column: { alignItems: 'center', padding: spacing.xl, gap: spacing.sm },
  contacts: { alignSelf: 'stretch', marginTop: spacing.md },
});
