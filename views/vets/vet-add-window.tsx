/*
 * Shows a sheet that works in two steps: get a veterinarian, by search or by a creation form, then
 * tick the animals to link to it. VetAddWindow holds the text, the form, the choice and the
 * selection, and hands them down with callbacks. `chosen` decides the step: null shows the two
 * tabs, a record shows the animal list. Typed text becomes a query, useVetSearch turns the query
 * into a search state, and SearchView draws that state. A picked result and a successful creation
 * both end in pickVet; handleLink then sends one request per ticked animal and closes the sheet
 * when none failed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import { createVeterinarian, searchVeterinarians } from '@/service/endpoints';
import { answerOf, field } from '@/service/failure';
import type { Animal, User } from '@/service/records';
import { useAuth } from '@/session/auth-context';
import { useVetLink } from '@/session/queries/vets';
import {
  Avatar,
  Button,
  fontSize,
  fontWeight,
  Icon,
  ListRow,
  MIN_TOUCH,
  Sheet,
  spacing,
  TextField,
  usePalette,
} from '@/ui';

import { presentText } from '../animals/animal-facts';
import { useNeedsNetwork } from '../shared/needs-network';
import { useScreenWork } from '../shared/use-screen-work';
import { fullName, SearchScheduler, searchQueryOf, toggledSelection, type SearchState } from './vet-directory-model';

/**
 * The tab of the first step. Going on to the linking step leaves it as it was, so Back returns to
 * the same tab.
 */
type Mode = 'search' | 'create';

/**
 * All four are kept as typed. CreateView holds its button back until the first three are more than
 * blanks; `phone` may stay empty.
 */
interface VetForm {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
}

const EMPTY_FORM: VetForm = { firstname: '', lastname: '', email: '', phone: '' };

/** The search rule's state for the query now given (null: nothing to search). */
function useVetSearch(query: string | null): SearchState<User> {
  // The scheduler starts from the same idle state, and its update(null) then emits nothing, so
  // this value is what SearchView reads until a first query comes.
  const [state, setState] = useState<SearchState<User>>({
    query: null,
    searching: false,
    results: [],
    answered: false,
  });
  // A ref, because putting the scheduler in place needs no render: only the states it emits
  // through setState do.
  const scheduler = useRef<SearchScheduler<User> | null>(null);

  // Must stay above the effect that calls update: effects run in the order they are declared, so
  // at mount the scheduler exists before the first query is handed to it.
  useEffect(() => {
    const own = new SearchScheduler<User>(searchVeterinarians, setState);
    scheduler.current = own;
    // Cancels a wait in progress and makes a late answer fail the round check, so no state is set
    // by a scheduler whose window is gone.
    return () => own.dispose();
  }, []);

  useEffect(() => {
    // The query is already trimmed, so typing a blank after "ma" gives "ma" again and this effect
    // does not run.
    scheduler.current?.update(query);
  }, [query]);

  return state;
}

function ModeSwitch({ mode, onChange }: { mode: Mode; onChange: (mode: Mode) => void }) {
  const t = useT();
  // Called as a plain function. As a component declared in here it would be a new type at each
  // render, and React would remount both buttons.
  const tab = (value: Mode, label: string) => (
    <Button
      label={label}
      size="sm"
      variant={mode === value ? 'primary' : 'outline'}
      accessibilityRole="tab"
      aria-selected={mode === value}
      accessibilityState={{ selected: mode === value }}
      onPress={() => onChange(value)}
      style={styles.tab}
    />
  );
  return (
    <View accessibilityRole="tablist" style={styles.tabs}>
      {tab('search', t('vets_search_tab'))}
      {tab('create', t('vets_create_tab'))}
    </View>
  );
}

/**
 * Draws the state last emitted by the scheduler. A new query empties the results at once, so rows
 * found for an older text do not stay under the newer one.
 */
function SearchView({
  text,
  onText,
  search,
  onPick,
}: {
  text: string;
  onText: (text: string) => void;
  search: SearchState<User>;
  onPick: (veterinarian: User) => void;
}) {
  const t = useT();
  const palette = usePalette();
  // The note needs an answer, not just an empty list: with "m" typed the query is null and
  // `answered` false, so nothing is said. A failed search is answered with an empty list and shows
  // the note too.
  const noResult = search.answered && !search.searching && search.results.length === 0;
  return (
    <View style={styles.section}>
      <TextField placeholder={t('vets_search_placeholder')} autoCapitalize="none" value={text} onChangeText={onText} />
      {search.searching ? (
        <ActivityIndicator color={palette.primaryOnSurface} accessibilityLabel={t('vets_searching')} />
      ) : null}
      {search.results.map((veterinarian) => {
        const name = fullName(veterinarian);
        const email = presentText(veterinarian.email);
        return (
          <ListRow key={veterinarian.id} onPress={() => onPick(veterinarian)} style={styles.row}>
            <Avatar name={name} size={36} />
            <View style={styles.rowText}>
              <Text style={[styles.rowName, { color: palette.text }]}>{name}</Text>
              {email ? <Text style={[styles.rowDetail, { color: palette.secondaryText }]}>{email}</Text> : null}
            </View>
            <Icon aria-hidden name="chevron-right" size={22} color={palette.secondaryText} />
          </ListRow>
        );
      })}
      {noResult ? <Text style={[styles.note, { color: palette.secondaryText }]}>{t('vets_no_result')}</Text> : null}
    </View>
  );
}

/**
 * Keeps no state: the form lives in VetAddWindow, so what was typed survives a switch to the
 * search tab and back.
 */
function CreateView({
  form,
  onForm,
  busy,
  onCreate,
}: {
  form: VetForm;
  onForm: (form: VetForm) => void;
  busy: boolean;
  onCreate: () => void;
}) {
  const t = useT();
  // set('email') gives the handler of that one field; it passes on a copy of the form with that
  // key replaced, which leaves EMPTY_FORM untouched.
  const set = (key: keyof VetForm) => (value: string) => onForm({ ...form, [key]: value });
  // A field of blanks is as good as empty.
  const incomplete = [form.firstname, form.lastname, form.email].some((value) => value.trim() === '');
  return (
    <View style={styles.section}>
      <TextField placeholder={t('vets_firstname')} value={form.firstname} onChangeText={set('firstname')} />
      <TextField placeholder={t('vets_lastname')} value={form.lastname} onChangeText={set('lastname')} />
      <TextField
        placeholder={t('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        value={form.email}
        onChangeText={set('email')}
      />
      <TextField
        placeholder={t('vets_phone')}
        keyboardType="phone-pad"
        value={form.phone}
        onChangeText={set('phone')}
      />
      <Button label={t('vets_create_continue')} disabled={incomplete} loading={busy} onPress={onCreate} />
    </View>
  );
}

/**
 * The selection is a list of animal ids owned by VetAddWindow. Back is disabled while the links
 * are being sent, so `chosen` is not cleared from here during the requests.
 */
function LinkStep({
  veterinarian,
  freeAnimals,
  selected,
  onToggle,
  busy,
  onBack,
  onLink,
}: {
  veterinarian: User;
  freeAnimals: readonly Animal[];
  selected: readonly number[];
  onToggle: (id: number) => void;
  busy: boolean;
  onBack: () => void;
  onLink: () => void;
}) {
  const t = useT();
  const palette = usePalette();
  return (
    <View style={styles.section}>
      <Text style={[styles.chosen, { color: palette.text }]}>{fullName(veterinarian)}</Text>
      <Text style={[styles.label, { color: palette.text }]}>{t('vets_animals_to_link')}</Text>
      {freeAnimals.length === 0 ? (
        <Text style={[styles.note, { color: palette.secondaryText }]}>{t('vets_all_linked')}</Text>
      ) : (
        freeAnimals.map((animal) => {
          const checked = selected.includes(animal.id);
          return (
            <Pressable
              key={animal.id}
              accessibilityRole="checkbox"
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => onToggle(animal.id)}
              style={styles.checkRow}
            >
              <Icon
                aria-hidden
                name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={24}
                color={palette.primaryOnSurface}
              />
              <Text style={[styles.rowName, { color: palette.text }]}>{animal.name}</Text>
            </Pressable>
          );
        })
      )}
      <View style={styles.actions}>
        <Button label={t('back')} variant="outline" disabled={busy} onPress={onBack} style={styles.action} />
        <Button
          label={t('vets_link')}
          disabled={selected.length === 0}
          loading={busy}
          onPress={onLink}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/** The service's `detail` text of a failed creation, when it gives one. */
function creationDetail(error: unknown): string | null {
  // Null, when the error carries no such text, lets handleCreate fall back to its general message.
  return presentText(field(answerOf(error)?.data, 'detail'));
}

export interface VetAddWindowProps {
  visible: boolean;
  /** The owner's animals without a veterinarian, in list order. */
  freeAnimals: readonly Animal[];
  /**
   * Called by the sheet and, once no link has failed, by handleLink. The window does not hide
   * itself: `visible` belongs to the parent.
   */
  onClose: () => void;
}

/** Finds or creates a veterinarian, then links it to animals without one. Mounted afresh at each opening. */
export function VetAddWindow({ visible, freeAnimals, onClose }: VetAddWindowProps) {
  const t = useT();
  const { refreshUser } = useAuth();
  const { mutateAsync: link } = useVetLink();
  const [mode, setMode] = useState<Mode>('search');
  const [chosen, setChosen] = useState<User | null>(null);
  // Ids of the ticked animals: refilled at each pick, and cut down to the failed ones when only
  // some links went through.
  const [selected, setSelected] = useState<number[]>([]);
  const [text, setText] = useState('');
  const [form, setForm] = useState<VetForm>(EMPTY_FORM);
  // One flag serves both creation and linking, since the two steps are not on screen together.
  const [busy, setBusy] = useState(false);
  const beginWork = useScreenWork();
  const waitsForNetwork = useNeedsNetwork();
  // The query turns null when the window is hidden, the creation tab is open or a veterinarian is
  // chosen; that cancels a waiting search and drops a running one. After Back, the same text is a
  // change from null and is searched again.
  const search = useVetSearch(searchQueryOf(text, visible && mode === 'search' && chosen === null));

  const pickVet = useCallback(
    (veterinarian: User) => {
      setChosen(veterinarian);
      // Every free animal starts ticked: with animals 13 and 16 free, the selection is [13, 16]
      // and the user unticks what should stay out.
      setSelected(freeAnimals.map((animal) => animal.id));
    },
    [freeAnimals],
  );

  const handleCreate = useCallback(async () => {
    // Comes before setBusy(true), as an early return would otherwise leave the window busy.
    if (waitsForNetwork()) return;
    setBusy(true);
    const work = beginWork();
    try {
      // The record created goes the same way as a picked result. If the call fails, `chosen` stays
      // null and the form keeps its text for another try.
      pickVet(await createVeterinarian(form));
    } catch (error) {
      if (work.shown()) showAlert(t('error_title'), creationDetail(error) ?? t('vets_create_failed'));
    } finally {
      // Needed after a success too: LinkStep takes the same flag, and its Back button would stay
      // disabled.
      setBusy(false);
    }
  }, [beginWork, form, pickVet, t, waitsForNetwork]);

  const handleLink = useCallback(async () => {
    if (chosen === null || selected.length === 0 || waitsForNetwork()) return;
    setBusy(true);
    const work = beginWork();
    // allSettled waits for every request, where Promise.all would reject at the first failure and
    // hide how the others ended. The outcomes keep the order of `selected`, whichever request
    // finishes first.
    const outcomes = await Promise.allSettled(selected.map((animalId) => link({ animalId, vetId: chosen.id })));
    // Pairs ids and outcomes by index: for [13, 16] with the second request rejected, this gives
    // [16].
    const failed = selected.filter((_id, index) => outcomes[index]?.status === 'rejected');
    if (failed.length === 0) {
      if (work.inSession()) await refreshUser();
      setBusy(false);
      onClose();
      return;
    }
    if (work.shown()) showAlert(t('error_title'), t('vets_link_failed'));
    // Links that did go through are the service's now: the page follows them, and only the others are left to try.
    if (failed.length < selected.length) {
      // A second press then sends only what failed. When every link failed, this block is skipped:
      // the selection is already what is left to try.
      setSelected(failed);
      if (work.inSession()) await refreshUser();
    }
    setBusy(false);
  }, [beginWork, chosen, link, onClose, refreshUser, selected, t, waitsForNetwork]);

  return (
    <Sheet
      visible={visible}
      title={t('vets_add')}
      titleId="vet-add-title"
      onClose={onClose}
      placement="full"
      closeLabel={t('close')}
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {chosen ? (
          <LinkStep
            veterinarian={chosen}
            freeAnimals={freeAnimals}
            selected={selected}
            onToggle={(id) => setSelected((current) => toggledSelection(current, id))}
            busy={busy}
            onBack={() => setChosen(null)}
            onLink={() => void handleLink()}
          />
        ) : (
          <>
            <ModeSwitch mode={mode} onChange={setMode} />
            {mode === 'search' ? (
              <SearchView text={text} onText={setText} search={search} onPick={pickVet} />
            ) : (
              <CreateView form={form} onForm={setForm} busy={busy} onCreate={() => void handleCreate()} />
            )}
          </>
        )}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The whole of a checkRow is the press target, hence its minimum height of MIN_TOUCH.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.lg },
  tabs: { flexDirection: 'row', gap: spacing.sm },
  tab: { flex: 1 },
  section: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  rowText: { flex: 1 },
  rowName: { fontSize: fontSize.base, fontWeight: fontWeight.medium },
  rowDetail: { fontSize: fontSize.sm },
  note: { fontSize: fontSize.sm, textAlign: 'center' },
  chosen: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: MIN_TOUCH },
  actions: { flexDirection: 'row', gap: spacing.md },
  action: { flex: 1 },
});
