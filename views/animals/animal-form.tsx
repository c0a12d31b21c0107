/*
 * Runs the screen that creates or edits an animal: it loads the record and the type list, holds
 * the typed fields and the picture choice, and sends them as the parts of one multipart form. The
 * rules themselves (what is missing, which picture is in force, how parts are built) are pure
 * functions, applied on each render to the current state. In edit mode the fields are filled
 * during render, once per load, and a spinner stands in until then. A save may finish after the
 * user has left the screen or the session, so its result is checked against both before anything
 * is shown or changed.
 */
import { router } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT, type Translate, type TranslationKey } from '@/i18n';
import { DatePickerDialog } from '@/platform/date-picker';
import { showAlert } from '@/platform/dialogs';
import { failureKindOf } from '@/service/app-error';
import { describeFailure } from '@/service/failure';
import type { Sexe } from '@/service/records';
import { useAnimalSave } from '@/session/queries/animal-changes';
import { useAnimals } from '@/session/queries/animals';
import { useAuth } from '@/session/session-context';
import { useVetMode } from '@/session/vet-mode-context';
import {
  Button,
  colors,
  flash,
  fontSize,
  fontWeight,
  Icon,
  MIN_TOUCH,
  radius,
  spacing,
  TextField,
  usePalette,
} from '@/ui';

import { LabelledSelect } from '../shared/labelled-select';
import { ScreenTitleRow } from '@/views/frame/screen-title-row';

import { AnimalFormPhoto } from './animal-form-photo';
import {
  animalFormParts,
  birthdateFromPicked,
  completeFields,
  EMPTY_FIELDS,
  fieldsOf,
  missingFields,
  ownPhotoInForce,
  pickerStartOf,
  previewOf,
  racesOf,
  saveFailureMessage,
  withTypeRule,
  type AnimalFormFields,
  type PickedFile,
  type MissingField,
} from './animal-form-rules';
import { formatFigureDate } from '../shared/date-format';
import { lostPictureFor, pickPictureFor, type PictureUse } from '../account/picture-pick';
import { failureReasonText } from '../shared/failure-text';
import { useNeedsNetwork } from '../shared/needs-network';
import { useScreenWork } from '../shared/use-screen-work';
import { useFormTypes } from './use-form-types';

/**
 * Typed over each missing field, so adding one to the rules without a label here fails to compile.
 */
const MISSING_LABELS: Record<MissingField, TranslationKey> = {
  name: 'form_missing_name',
  sexe: 'form_missing_sexe',
  birthdate: 'form_missing_birthdate',
  animalTypeOf: 'form_missing_type',
  race: 'form_missing_race',
};

const PICTURE_QUALITY = 0.5;

/** A save the service gave no words on: no network or its refusal said as such, else the generic text. */
function saveFailureText(t: Translate, error: unknown): string {
  // The kind is tested first because an unexpected failure has no reason worth wording; the other
  // kinds are put into the sentence as its detail.
  if (failureKindOf(error) === 'unexpected') return t('form_generic_error');
  return t('form_save_failed', { detail: failureReasonText(t, error) });
}

/**
 * An edit with a null id matches no animal: the form can show, but saving stays disabled.
 */
export type AnimalFormMode = { kind: 'add' } | { kind: 'edit'; animalId: number | null };

/** Creates an animal, or edits the one of the session's list whose id the route gives. */
export function AnimalForm({ mode }: { mode: AnimalFormMode }) {
  const t = useT();
  const palette = usePalette();
  const { user } = useAuth();
  const { animals, animalsLoading } = useAnimals();
  const { isVetMode } = useVetMode();
  const editing = mode.kind === 'edit';
  const animalId = mode.kind === 'edit' ? mode.animalId : null;
  // Undefined when adding, when the id is null, and when the session's list has no such animal.
  // Code below has to tell these apart through the mode.
  const animal = useMemo(
    () => (animalId === null ? undefined : animals.find((candidate) => candidate.id === animalId)),
    [animals, animalId],
  );
  // Vet mode matters only for a creation; an edit sends no veterinarian part whatever the mode.
  const vetPatient = !editing && isVetMode;

  const [fields, setFields] = useState<AnimalFormFields>(EMPTY_FIELDS);
  const types = useFormTypes(animal);
  const { loading, loadedForAnimal, failure } = types;
  // Which load of the types last filled the form: each one with the edited animal fills it again.
  const [filledFrom, setFilledFrom] = useState<number | null>(null);
  const [pickerShown, setPickerShown] = useState(false);
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [raceFlag, setRaceFlag] = useState(false);
  const animalSave = useAnimalSave();
  const saveOnService = animalSave.mutateAsync;
  // Drives how the buttons look. It changes only with a render, so it cannot stop a second press
  // by itself.
  const submitting = animalSave.isPending;
  // A second press can land before the button redraws as busy.
  const saving = useRef(false);
  // Gives each save its own handle, asked later whether the session and the screen are still the
  // ones it began in.
  const beginWork = useScreenWork();
  const waitsForNetwork = useNeedsNetwork();

  // Each load with the edited animal fills the form again, replacing what was typed; a failed one
  // shows the form as it stands.
  if (animal && loadedForAnimal !== null && loadedForAnimal !== filledFrom) {
    // Setting state during render makes React render again at once, before the children show old
    // fields. Recording the load first is what ends the loop: on the next pass the two values are
    // equal. A failed load is recorded too, which lets the spinner go.
    setFilledFrom(loadedForAnimal);
    // The type rule is applied to the stored record as well: a race that its type's list does not
    // hold is cleared and shows up as missing, instead of staying as a value the select cannot
    // display.
    if (editing && types.loadedWell) setFields(withTypeRule(fieldsOf(animal), types.list));
  }
  const filled = filledFrom !== null;

  useEffect(() => {
    // Null while no load has failed, so nothing is logged or shown.
    if (!failure) return;
    console.error('Erreur lors du chargement des données:', describeFailure(failure.error));
    showAlert(t('error_title'), t('form_load_failed'));
    // Once per failed load: the texts' language does not call for the alert again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failure]);

  // The form a picture is picked for: a pick Android lost comes back to this one only.
  const pictureUse: PictureUse = editing ? `animal:${animalId ?? 0}` : 'animal:new';
  const userId = user?.id;
  useEffect(() => {
    // A lost picture is looked up for a given user, so the effect waits until there is one and
    // runs again when the id arrives.
    if (userId === undefined) return;
    // Belongs to this run of the effect. The cleanup turns it off on unmount or when the form or
    // user changes, so a late answer for one animal is not put into another's form.
    let shown = true;
    void lostPictureFor(pictureUse, userId).then((picture) => {
      if (!shown || !picture) return;
      setPicked(picture);
      // A picture and the race flag are kept exclusive: taking a picture cancels an earlier wish
      // to go back to the race's.
      setRaceFlag(false);
    });
    return () => {
      shown = false;
    };
  }, [pictureUse, userId]);

  // Worked out from the list and the chosen type on each render rather than stored, so it cannot
  // fall behind them. It is empty without a type, or when the list did not load.
  const races = racesOf(types.list, fields.animalTypeOf);
  const missing = missingFields(fields);
  // One object for both questions, so the preview and the caption judge the same state.
  const pictureState = { picked, raceFlag, animal, races, race: fields.race };
  const preview = previewOf(pictureState);
  const ownPhoto = ownPhotoInForce(pictureState);
  // Editing an animal the session does not hold cannot be saved.
  const canSave = missing.length === 0 && (!editing || animal !== undefined) && user !== null;

  // Updates from the latest fields instead of the rendered ones, so two changes made before a
  // render are both kept.
  const change = (changes: Partial<AnimalFormFields>) => setFields((before) => ({ ...before, ...changes }));

  // Any outcome other than a picture or a refusal, such as giving up, leaves the current picture
  // and flag alone. Errors end here as an alert, since the caller does not wait for the promise.
  const pickPicture = async () => {
    if (userId === undefined) return;
    try {
      const choice = await pickPictureFor(pictureUse, userId, PICTURE_QUALITY);
      if (choice.kind === 'denied') {
        showAlert(t('form_permission_title'), t('form_permission_message'));
      } else if (choice.kind === 'picked') {
        setPicked(choice.picture);
        setRaceFlag(false);
      }
    } catch (error) {
      console.error("Erreur lors de la sélection de l'image:", describeFailure(error));
      showAlert(t('error_title'), t('form_generic_error'));
    }
  };

  const save = async () => {
    // Asked first, so without a network the save stops before the lock is taken or any work
    // begins.
    if (waitsForNetwork()) return;
    // Yields null unless each field is filled, and otherwise a type without nulls, which building
    // the parts requires.
    const complete = completeFields(fields);
    // Repeats the button's own conditions, because a press can arrive from a render that is
    // already out of date. The lock is read here and taken on the next line with no await between,
    // so two quick presses cannot both pass.
    if (!complete || !user || saving.current || (editing && !animal)) return;
    saving.current = true;
    // Taken before the request, so that it stands for the session and screen in which the save
    // began.
    const work = beginWork();
    try {
      const parts = animalFormParts({ fields: complete, userId: user.id, vetPatient, picked, raceFlag, animal });
      // The user's reload comes with it, in the session the save began in only.
      const saved = await saveOnService({ animalId: animal?.id ?? null, parts });
      // After a change of session the answer concerns somebody else's screen: no navigation, no
      // message, no clearing. The lock is still released below.
      if (!work.inSession()) return;
      if (work.shown()) {
        // Replaces the form in the history, so going back from the animal's page does not return
        // to it.
        router.replace(`/(tabs)/(animals)/${saved.id}`);
        return;
      }
      // The user left before the answer: they stay where they are, told that the animal is saved,
      // and a form found again under its tab cannot create it a second time.
      flash('success', t('form_saved', { name: saved.name }));
      // An edit keeps its fields, since saving the same animal again only updates it.
      if (!editing) {
        setFields(EMPTY_FIELDS);
        setPicked(null);
        setRaceFlag(false);
      }
    } catch (error) {
      console.error('Erreur détaillée dans le composant:', describeFailure(error));
      // The failure is logged in either case, but the alert appears only if the form is still on
      // screen. The service's own message comes first; the form's text is used when that is null.
      if (work.shown()) {
        showAlert(t('error_title'), saveFailureMessage(error) ?? saveFailureText(t, error), [{ text: t('ok') }]);
      }
    } finally {
      // Runs after the early returns as well as after a failure, so the form can be saved again.
      saving.current = false;
    }
  };

  // With the animal at hand, waits for the first fill, so that empty fields are not shown and then
  // overwritten. Without it, waits only while the list is loading: once the list is there and
  // lacks the animal, the form shows instead of spinning forever.
  const waitingForAnimal = editing && (animal ? !filled : animalsLoading);
  // Only the rendered tree is swapped; the state lives in this component, so typed fields and a
  // picked picture survive the spinner.
  if (loading || waitingForAnimal) {
    return (
      <View style={[styles.centred, { backgroundColor: palette.surface }]}>
        <ActivityIndicator size="large" color={palette.primaryOnSurface} accessibilityLabel={t('loading')} />
      </View>
    );
  }

  const title = editing
    ? t('form_title_edit', { name: animal?.name ?? '' })
    : t(vetPatient ? 'form_title_add_patient' : 'form_title_add');
  // Null without a birth date, which makes both the visible text and the accessibility label fall
  // back to the placeholder.
  const shownDate = fields.birthdate && formatFigureDate(fields.birthdate.toISOString(), 'calendar');

  return (
    <View style={[styles.screen, { backgroundColor: palette.surface }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenTitleRow
          title={title}
          parent={animalId === null ? '/(tabs)/(animals)' : `/(tabs)/(animals)/${animalId}`}
        />
        {vetPatient && (
          <Text style={[styles.note, { color: palette.secondaryText }]}>{t('form_vet_patient_note')}</Text>
        )}

        <TextField
          placeholder={t('form_name_placeholder')}
          value={fields.name}
          onChangeText={(name) => change({ name })}
        />

        <LabelledSelect<Sexe>
          label={t('form_sex_label')}
          items={[
            { label: t('form_sex_male'), value: 'male' },
            { label: t('form_sex_female'), value: 'femelle' },
          ]}
          value={fields.sexe}
          placeholder={t('form_sex_placeholder')}
          onChange={(sexe) => change({ sexe })}
        />

        <View style={styles.field}>
          <Text style={[styles.label, { color: palette.text }]}>{t('form_birthdate_label')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('form_birthdate_box', { date: shownDate ?? t('form_birthdate_placeholder') })}
            onPress={() => setPickerShown(true)}
            style={[styles.dateBox, { borderColor: palette.border }]}
          >
            <Text style={{ color: shownDate ? palette.text : palette.placeholder, fontSize: fontSize.base }}>
              {shownDate ?? t('form_birthdate_placeholder')}
            </Text>
            <Icon aria-hidden name="calendar" size={20} color={colors.secondary} />
          </Pressable>
        </View>

        <LabelledSelect<number>
          label={t('form_type_label')}
          items={types.list.map((type) => ({ label: type.name, value: type.id }))}
          value={fields.animalTypeOf}
          placeholder={t('form_type_placeholder')}
          onChange={(animalTypeOf) => setFields((before) => withTypeRule({ ...before, animalTypeOf }, types.list))}
        />

        {fields.animalTypeOf !== null && (
          <LabelledSelect<number>
            label={t('form_race_label')}
            items={races.map((race) => ({ label: race.name, value: race.id }))}
            value={fields.race}
            placeholder={t('form_race_placeholder')}
            onChange={(race) => change({ race })}
          />
        )}

        <AnimalFormPhoto
          preview={preview}
          ownPhoto={ownPhoto}
          onPick={() => void pickPicture()}
          onBackToRace={() => {
            // Both steps are needed when editing. Dropping only the picked picture would bring
            // back the animal's stored one; setting only the flag would leave the picked one,
            // which wins over it.
            setPicked(null);
            setRaceFlag(true);
          }}
        />

        <View style={styles.actions}>
          <Button
            label={t('cancel')}
            variant="outline"
            disabled={submitting}
            onPress={() => router.back()}
            style={styles.action}
          />
          <Button
            label={t(editing ? 'form_submit_edit' : 'form_submit_add')}
            loading={submitting}
            disabled={!canSave}
            onPress={() => void save()}
            style={styles.action}
          />
        </View>

        {missing.length > 0 && (
          <Text style={[styles.missing, { color: palette.warningText }]}>
            {t('form_missing', { fields: missing.map((name) => t(MISSING_LABELS[name])).join(', ') })}
          </Text>
        )}
      </ScrollView>

      {pickerShown && (
        <DatePickerDialog
          value={pickerStartOf(fields.birthdate, new Date())}
          maximumDate={new Date()}
          onPick={(date) => {
            setPickerShown(false);
            // The picker returns a moment on the phone's clock, while the field holds a day at
            // midnight UTC. Half past midnight on 1 May in a Paris summer is still 30 April in
            // UTC, so storing the date unconverted would shift the day.
            change({ birthdate: birthdateFromPicked(date) });
          }}
          onDismiss={() => setPickerShown(false)}
          texts={{
            title: t('form_birthdate_label'),
            placeholder: t('form_date_entry'),
            confirm: t('ok'),
            cancel: t('cancel'),
            invalid: t('form_date_invalid'),
            tooLate: t('form_date_too_late'),
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.lg, gap: spacing.lg },
  note: { fontSize: fontSize.sm },
  field: { gap: spacing.xs },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  dateBox: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  },
  actions: { flexDirection: 'row', gap: spacing.md },
  action: { flex: 1 },
  missing: { fontSize: fontSize.sm, textAlign: 'center' },
});
