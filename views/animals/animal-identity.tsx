/*
 * Draws an animal's identity block: its picture, or a type icon in its place, beside the type,
 * birthdate, race and veterinarian. All but the veterinarian's name come straight from the animal
 * record; that name needs a request, which the hook makes from the record's IRI. The hook stores
 * each answer together with the question it belongs to and works out its state at render time, so
 * the line below it only chooses what to draw for that state.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage, useT } from '@/i18n';
import { getUserByUri } from '@/service/endpoints';
import { describeFailure } from '@/service/failure';
import type { Animal } from '@/service/records';
import { Button, colors, fontSize, fontWeight, Icon, MIN_TOUCH, radius, spacing, usePalette, withOpacity } from '@/ui';

import { lastSegmentId, personNameOf, pictureUrlOf, raceNameOf, typeIconOf, typeNameOf } from './animal-facts';
import { formatLongDate } from '../shared/date-format';

const PICTURE_SIZE = 112;

/**
 * `retry` exists only on a failure. A `named` state with a null name means the record arrived but
 * gave nothing to display, which differs from a failed load.
 */
type VeterinarianName =
  { state: 'none' | 'loading' } | { state: 'failed'; retry: () => void } | { state: 'named'; name: string | null };

/** The display name of the user behind `iri`, for the current `iri` only. */
export function useVeterinarianName(iri: unknown): VeterinarianName {
  const wanted = typeof iri === 'string' ? iri : null;
  // The answer keeps the IRI and attempt it was asked for, so an outdated one is recognised by
  // comparison and needs no clearing when `iri` changes.
  const [loaded, setLoaded] = useState<{ iri: string; attempt: number; name: string | null; failed: boolean } | null>(
    null,
  );
  // Counting up re-runs the effect for an unchanged IRI; the IRI alone would not trigger a second
  // request.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (wanted === null) return;
    // Each run of the effect has its own flag, so cleanup after a new IRI, a retry or an unmount
    // silences that run's answer alone.
    let current = true;
    getUserByUri(wanted).then(
      (user) => {
        if (current) setLoaded({ iri: wanted, attempt, name: personNameOf(user), failed: false });
      },
      (error: unknown) => {
        // Logged outside the `current` check, so the failure of a dropped request still reaches
        // the console.
        console.error('Erreur lors du chargement du vétérinaire:', describeFailure(error));
        if (current) setLoaded({ iri: wanted, attempt, name: null, failed: true });
      },
    );
    // An answer for an IRI the animal no longer holds is dropped.
    return () => {
      current = false;
    };
  }, [wanted, attempt]);

  if (wanted === null) return { state: 'none' };
  // Before the first answer `loaded` is null, so the IRI test already differs and `loaded.attempt`
  // is not read. After a failure at attempt 0, `retry` sets 1: the stored 0 no longer matches and
  // the line shows loading at once, before the new answer.
  if (loaded?.iri !== wanted || loaded.attempt !== attempt) return { state: 'loading' };
  return loaded.failed
    ? { state: 'failed', retry: () => setAttempt((count) => count + 1) }
    : { state: 'named', name: loaded.name };
}

/** The animal's veterinarian: a link to the card, or why there is none to show. */
function VeterinarianLine({ iri }: { iri: unknown }) {
  const t = useT();
  const palette = usePalette();
  const vet = useVeterinarianName(iri);
  const vetId = lastSegmentId(iri);
  // Each branch also asks for an id, because the link's route is built from it. A string IRI
  // without one is still looked up by the hook, yet ends at the last line.
  if (vetId !== null && vet.state === 'named' && vet.name !== null) {
    const { name } = vet;
    return (
      <Pressable accessibilityRole="link" onPress={() => router.push(`/vets/${vetId}`)} style={styles.linkArea}>
        <Text style={[styles.line, styles.link, { color: palette.primaryOnSurface }]}>{name}</Text>
      </Pressable>
    );
  }
  // A lookup that failed or runs is not "no veterinarian"; an IRI that names nobody's card is.
  if (vetId !== null && vet.state === 'loading') {
    return <Text style={[styles.line, { color: palette.secondaryText }]}>{t('vet_name_loading')}</Text>;
  }
  if (vetId !== null && vet.state === 'failed') {
    return (
      <View style={styles.failedLine}>
        <Text style={[styles.line, { color: palette.secondaryText }]}>{t('vet_name_failed')}</Text>
        <Button label={t('retry')} variant="ghost" size="sm" onPress={vet.retry} />
      </View>
    );
  }
  // Reached without an IRI, without an id in it, or when the loaded record has no name to show.
  return <Text style={[styles.line, { color: palette.secondaryText }]}>{t('no_veterinarian')}</Text>;
}

function AnimalPicture({ animal, typeName }: { animal: Animal; typeName: string | null }) {
  const t = useT();
  const uri = pictureUrlOf(animal);
  // A picture that cannot be loaded falls back to the type icon rather than a blank square.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const palette = usePalette();
  // The failed address is remembered rather than a flag, so a new picture address is tried again
  // after an earlier one failed.
  if (uri && uri !== failedUri) {
    return (
      <Image
        source={{ uri }}
        resizeMode="cover"
        accessibilityLabel={t('animal_photo', { name: animal.name })}
        style={styles.picture}
        onError={() => setFailedUri(uri)}
      />
    );
  }
  return (
    <View style={[styles.picture, styles.standIn]}>
      <Icon aria-hidden name={typeIconOf(typeName)} size={56} color={palette.primaryOnSurface} />
    </View>
  );
}

export function AnimalIdentity({ animal }: { animal: Animal }) {
  const t = useT();
  const language = useLanguage();
  const palette = usePalette();
  // Worked out once for both the picture's fallback icon and the caption, so the two agree.
  const typeName = typeNameOf(animal);
  const raceName = raceNameOf(animal);
  const birthdate = formatLongDate(animal.birthdate, language, 'calendar');

  return (
    <View style={styles.block}>
      <AnimalPicture animal={animal} typeName={typeName} />
      <View style={styles.facts}>
        <Text style={[styles.type, { color: palette.secondaryText }]}>
          {typeName ? typeName.toUpperCase() : t('unknown_type')}
        </Text>
        <Text style={[styles.line, { color: palette.text }]}>{birthdate ?? t('no_birthdate')}</Text>
        <Text style={[styles.line, { color: palette.text }]}>{raceName ?? t('no_race')}</Text>
        <VeterinarianLine iri={animal.veterinarian} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: radius.card },
  standIn: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primary, 0.1),
  },
  facts: { flex: 1, gap: spacing.xs },
  type: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold, letterSpacing: 1 },
  line: { fontSize: fontSize.sm },
  // A short name still makes a finger-sized target.
  linkArea: { alignSelf: 'flex-start', minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' },
  link: { textDecorationLine: 'underline', fontWeight: fontWeight.semibold },
  failedLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.xs },
});
