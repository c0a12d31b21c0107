/*
 * Draws the screen of an owner's veterinarians: one card per group, listing the animals that vet
 * follows, and a button to link another. Data runs from the animals to their vets' IRIs, from
 * there to the loaded records, and both are then joined into the groups the list shows. An unlink
 * goes from a card's button through a question to a link request without a vet, and then to a
 * reload of the user. The only state held here concerns the add window: whether it is visible and
 * how often it has been opened.
 */
import { useCallback, useMemo, useState } from 'react';
import { router } from 'expo-router';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import type { Animal, User } from '@/service/records';
import { useAuth } from '@/session/auth-context';
import { useAnimals } from '@/session/queries/animals';
import { useVetMode } from '@/session/vet-mode-context';
import { useVetLink, useVetRecords } from '@/session/queries/vets';
import { Avatar, Button, Card, EmptyState, fontSize, fontWeight, Icon, MIN_TOUCH, spacing, usePalette } from '@/ui';

import { LoadFailed, LoadingIndicator, TitledStandIn } from '../shared/history-states';
import { useNeedsNetwork } from '../shared/needs-network';
import { useScreenWork } from '../shared/use-screen-work';
import { ScreenTitleRow } from '@/views/frame/screen-title-row';

import { VetAddWindow } from './vet-add-window';
import { ContactLine, contactsOf } from './vet-contact';
import { freeAnimalsOf, fullName, veterinarianIrisOf, vetGroupsOf, type VetGroup } from './vet-directory-model';

const HOME = '/(tabs)/home';

/** The records of the animals' veterinarians, by IRI; loading until the first list is in. */
function useVeterinarianRecords(animals: readonly Animal[], ready: boolean) {
  // Memoised so that the list of IRIs keeps its identity across renders that leave the animals
  // unchanged.
  const iris = useMemo(() => veterinarianIrisOf(animals), [animals]);
  const { data, isPending, isError, refetch } = useVetRecords(iris, animals, ready);
  // Missing data gives an empty map, so the grouping can run on any render, also before the first
  // answer or after a failure.
  const records = useMemo(() => new Map<string, User>((data ?? []).map(({ iri, user }) => [iri, user])), [data]);
  // Records that could not be loaded are not "no veterinarian": the page says it failed.
  const retry = useCallback(() => void refetch(), [refetch]);
  // A failure counts only while no records are held: when a later refetch fails with data already
  // there, `failed` stays false and the cards remain.
  return { records, loading: isPending, failed: isError && data === undefined, retry };
}

/**
 * Gives the handler behind a card's unlink button, in two steps: the returned function checks the
 * network and asks, and the inner `unlink` runs only from the destructive button of that question.
 */
function useUnlink() {
  const t = useT();
  const { refreshUser } = useAuth();
  const { mutateAsync: link } = useVetLink();
  const beginWork = useScreenWork();
  const waitsForNetwork = useNeedsNetwork();

  const unlink = useCallback(
    async (animal: Animal) => {
      // Begun before the request, since both checks below ask about this piece of work once the
      // answer is in, when the user may have moved on.
      const work = beginWork();
      try {
        // An unlink is the link mutation with a null vet. It names one animal, so the others in
        // the same group are not part of the request.
        await link({ animalId: animal.id, vetId: null });
        if (work.inSession()) await refreshUser();
      } catch {
        if (work.shown()) showAlert(t('error_title'), t('vets_unlink_failed'));
      }
    },
    [beginWork, link, refreshUser, t],
  );

  return useCallback(
    (animal: Animal) => {
      // Said before the question: a confirmed unlink could not leave.
      if (waitsForNetwork()) return;
      // Cancel has no handler, so it leaves the link as it is. `unlink` catches a failed request
      // itself, which is why its promise can be dropped with void.
      showAlert(t('vets_unlink'), t('vets_unlink_question', { name: animal.name }), [
        { text: t('cancel'), style: 'cancel' },
        { text: t('vets_unlink'), style: 'destructive', onPress: () => void unlink(animal) },
      ]);
    },
    [t, unlink, waitsForNetwork],
  );
}

/**
 * Draws one group and changes nothing itself: a press hands the animal to `onUnlink`. A vet who
 * follows three animals gets one card with three lines, each with its own button, because a link
 * belongs to an animal.
 */
function VetCard({ group, onUnlink }: { group: VetGroup; onUnlink: (animal: Animal) => void }) {
  const t = useT();
  const palette = usePalette();
  const { veterinarian } = group;
  const name = fullName(veterinarian);
  // The kind serves as React key for the contact lines, which relies on at most one contact of
  // each kind.
  const contacts = contactsOf(veterinarian, ['email', 'phone']);

  return (
    <Card style={styles.card}>
      <View style={styles.who}>
        <Avatar name={name} size={44} />
        <View style={styles.whoText}>
          {/* Cut at two lines on screen; a screen reader says the whole name. */}
          <Text numberOfLines={2} accessibilityLabel={name} style={[styles.name, { color: palette.text }]}>
            {name}
          </Text>
          {contacts.map(({ kind, value }) => (
            <ContactLine key={kind} kind={kind} value={value} />
          ))}
        </View>
      </View>
      {group.animals.map((animal) => (
        <View key={animal.id} style={[styles.animalLine, { borderTopColor: palette.border }]}>
          <Text numberOfLines={2} accessibilityLabel={animal.name} style={[styles.animalName, { color: palette.text }]}>
            {animal.name}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('vets_unlink_label', { name: animal.name })}
            onPress={() => onUnlink(animal)}
            style={styles.unlink}
          >
            <Icon aria-hidden name="link-off" size={22} color={palette.dangerText} />
          </Pressable>
        </View>
      ))}
    </Card>
  );
}

/** The owner's veterinarians, each with the animals it follows, and the way to add one. */
export function VetDirectory() {
  const t = useT();
  const palette = usePalette();
  const { animals, animalsLoading, animalsFailed, retryAnimals } = useAnimals();
  const { isVetMode } = useVetMode();
  const { records, loading, failed, retry } = useVeterinarianRecords(animals, !animalsLoading);
  const groups = useMemo(() => vetGroupsOf(animals, records), [animals, records]);
  const freeAnimals = useMemo(() => freeAnimalsOf(animals), [animals]);
  const handleUnlink = useUnlink();
  const [windowShown, setWindowShown] = useState(false);
  // Each opening starts the window afresh; hiding it keeps its content until then.
  const [openings, setOpenings] = useState(0);

  // The first press takes `openings` from 0 to 1, which mounts the window; the next takes it to 2,
  // and the new key makes React drop the old instance with its state.
  const openModal = useCallback(() => {
    setOpenings((count) => count + 1);
    setWindowShown(true);
  }, []);
  // Only the flag falls. `openings` keeps its value, so the window stays mounted under the same
  // key while it closes.
  const closeModal = useCallback(() => setWindowShown(false), []);

  const frame = { title: t('my_vets'), parent: HOME };
  // Without the animals, neither "no veterinarian" nor "add an animal first" would be true.
  if (animalsFailed) {
    return (
      <TitledStandIn frame={frame}>
        <LoadFailed message={t('animals_failed')} onRetry={retryAnimals} />
      </TitledStandIn>
    );
  }
  // Tested after the failure of the animals: the records depend on them, and an indicator shown
  // first could hide the retry.
  if (loading) {
    return (
      <TitledStandIn frame={frame}>
        <LoadingIndicator />
      </TitledStandIn>
    );
  }

  // Counts animals, not groups: an owner with two animals and no vet sees the empty state with the
  // add button enabled, while one without animals finds it disabled, with a hint below.
  const noAnimal = animals.length === 0;
  // An owner without animals has no veterinarian to link yet: the way on is their first animal.
  const offersAnimal = noAnimal && !isVetMode;
  // A failed load of the records appears as the list's empty state, so the title and the footer
  // stay in place around the retry.
  return (
    <View style={[styles.screen, { backgroundColor: palette.surface }]}>
      <FlatList
        data={groups}
        keyExtractor={(group) => String(group.veterinarian.id)}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.titleRow}>
            <ScreenTitleRow title={frame.title} parent={frame.parent} />
          </View>
        }
        ListEmptyComponent={
          failed ? (
            <LoadFailed message={t('vets_load_failed')} onRetry={retry} />
          ) : (
            <EmptyState
              icon="stethoscope"
              title={t('vets_empty_title')}
              description={t('vets_empty_description')}
              actionLabel={offersAnimal ? t('add_animal') : undefined}
              onAction={() => router.push('/(tabs)/(animals)/add')}
            />
          )
        }
        renderItem={({ item }) => <VetCard group={item} onUnlink={handleUnlink} />}
        ListFooterComponent={
          <View style={styles.footer}>
            <Button label={t('vets_add')} disabled={noAnimal} onPress={openModal} />
            {noAnimal ? (
              <Text style={[styles.hint, { color: palette.secondaryText }]}>{t('vets_add_first_animal')}</Text>
            ) : null}
          </View>
        }
      />
      {openings > 0 ? (
        <VetAddWindow key={openings} visible={windowShown} freeAnimals={freeAnimals} onClose={closeModal} />
      ) : null}
    </View>
  );
}

/**
 * The unlink button does not shrink and measures at least MIN_TOUCH each way, though its icon is
 * only 22; the name beside it takes the width that is left.
 */
const styles = StyleSheet.create({
  titleRow: { marginBottom: spacing.sm },
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md },
  card: { gap: spacing.sm },
  who: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  // A word longer than the line is cut, not laid past the screen's edge with the controls after it.
  whoText: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  animalLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  animalName: { fontSize: fontSize.base, flex: 1, minWidth: 0 },
  unlink: { flexShrink: 0, minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  footer: { gap: spacing.sm, marginTop: spacing.md },
  hint: { fontSize: fontSize.sm, textAlign: 'center' },
});
