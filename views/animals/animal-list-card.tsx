import { router } from 'expo-router';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT, type Translate } from '@/i18n';
import type { Animal, User } from '@/service/records';
import { fontSize, fontWeight, lightShadow, radius, spacing, usePalette } from '@/ui';

import { pictureUrlOf, presentText } from './animal-facts';
import { lastAnalysisOf, ownerNameOf, type LastAnalysisLine } from './animal-list-model';

export function lastAnalysisText(t: Translate, line: LastAnalysisLine): string {
  if (line.kind === 'never') return t('never_analysed');
  const age = line.kind === 'today' ? t('today') : t('days_ago', { count: line.days });
  return `${t('last_analysis')} : ${age}`;
}

export interface AnimalListCardProps {
  animal: Animal;
  /** The veterinarian's view: the owner under the name, where an owner's card shows the species. */
  vetMode: boolean;
  owners: Readonly<Record<string, User | null>>;
  /** The time the stale rule is judged at, in milliseconds. */
  now: number;
}

export const AnimalListCard = memo(function AnimalListCard({ animal, vetMode, owners, now }: AnimalListCardProps) {
  const t = useT();
  const palette = usePalette();
  const picture = pictureUrlOf(animal);
  const owner = ownerNameOf(animal, owners) ?? t('owner_unknown');
  const { line, stale } = lastAnalysisOf(animal.lastAnalysisAt, now);
  const analysed = lastAnalysisText(t, line);
  const species = presentText(animal.animalTypeOf?.name);
  const second = vetMode ? owner : species;

  return (
    <Pressable
      // Named by its texts, which TalkBack reads one after the other (name, owner or species, last analysis):
      // a label of its own would no longer hold the texts a reader sees.
      accessibilityRole="button"
      onPress={() => router.push(`/(tabs)/(animals)/${animal.id}`)}
      style={({ pressed }) => [
        cellBox,
        styles.card,
        { backgroundColor: palette.surface, borderColor: palette.border },
        pressed && styles.pressed,
      ]}
    >
      {/* The card's label names the animal: the picture is only drawn. */}
      <View aria-hidden style={styles.picture}>
        {picture ? <Image source={{ uri: picture }} resizeMode="cover" style={styles.image} /> : null}
      </View>
      <Text numberOfLines={2} style={[styles.name, { color: palette.text }]}>
        {animal.name}
      </Text>
      {second ? (
        <Text numberOfLines={1} style={[styles.line, { color: palette.secondaryText }]}>
          {second}
        </Text>
      ) : null}
      {/* Two lines: cut to one, the line lost its number at common phone widths. */}
      <Text numberOfLines={2} style={[styles.line, { color: stale ? palette.warningText : palette.secondaryText }]}>
        {analysed}
      </Text>
    </Pressable>
  );
});

/** A grid cell's box, shared with the blank cell so that both columns share the row alike. */
export const cellBox = StyleSheet.create({
  // Without minWidth, a long unbroken name would widen its column past the screen.
  cell: { flex: 1, minWidth: 0, padding: spacing.md, borderWidth: 1, borderColor: 'transparent' },
}).cell;

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius.card,
    ...lightShadow,
  },
  pressed: { opacity: 0.8 },
  picture: { width: '100%', aspectRatio: 1, borderRadius: radius.md, overflow: 'hidden', marginBottom: spacing.xs },
  image: { width: '100%', height: '100%' },
  name: { alignSelf: 'stretch', fontSize: fontSize.base, fontWeight: fontWeight.semibold, textAlign: 'center' },
  line: { alignSelf: 'stretch', fontSize: fontSize.xs, textAlign: 'center' },
});
