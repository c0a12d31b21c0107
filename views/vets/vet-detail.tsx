import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import type { User } from '@/service/records';
import { useVet } from '@/session/queries/vets';
import { Avatar, fontSize, fontWeight, spacing, usePalette } from '@/ui';

import { ScreenTitleRow } from '@/views/frame/screen-title-row';

import { presentText } from '../animals/animal-facts';
import { fullName } from './vet-directory-model';

/** The record of veterinarian `id`, null while it loads; `veterinarian` null when there is nobody to show. */
function useVeterinarian(id: number | null): { veterinarian: User | null } | null {
  const { data, isPending, isError } = useVet(id);
  // An id that is not a number is never requested: nobody to show.
  if (id === null || isError) return { veterinarian: null };
  return isPending ? null : { veterinarian: data ?? null };
}

/** The card of one veterinarian: initials, name and the ways to reach them. */
export function VetDetail({ id }: { id: number | null }) {
  const t = useT();
  const palette = usePalette();
  const loaded = useVeterinarian(id);

  if (!loaded) {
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
  const contacts = (['email', 'phone', 'mobile'] as const).flatMap((key) => {
    const line = presentText(veterinarian[key]);
    return line === null ? [] : [{ key, line }];
  });
  return (
    <VetFrame title={name}>
      <ScrollView contentContainerStyle={styles.column}>
        <Avatar name={name} size={96} />
        <Text style={[styles.name, { color: palette.text }]}>{name}</Text>
        {contacts.map(({ key, line }) => (
          <Text key={key} selectable style={[styles.contact, { color: palette.secondaryText }]}>
            {line}
          </Text>
        ))}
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
  name: { fontSize: fontSize['2xl'], fontWeight: fontWeight.bold, textAlign: 'center', marginTop: spacing.sm },
  contact: { fontSize: fontSize.sm, textAlign: 'center' },
});
