/*
 * Holds the app's French texts and derives from them the key types for lookups and for language
 * tables. Most entries are written out; those of the coded errors are built from ERRORS by
 * catalogueTexts and spread in at the end of `fr`, so a code added to the catalogue brings its
 * keys along. The table is built once, when the module loads. Adding or removing a key changes
 * TranslationKey and TranslationTable with it, so type checking points at the lookups and tables
 * that no longer agree. Places such as `{{count}}` are filled in at lookup.
 */
import { ERRORS, type ErrorCode, type ErrorEntry } from '@/service/app-error';

/**
 * One key for each pair of a code and a field of ErrorEntry: a code `X` gives `error_X_title`,
 * `error_X_message`, `error_X_action`. Spelling the names out in the type is what carries the
 * coded errors into the key types derived from `fr`; a plain `Record<string, string>` would not
 * say which codes exist, and a misspelt code could not be caught at compile time.
 */
type CatalogueTexts = { [C in ErrorCode as `error_${C}_${keyof ErrorEntry}`]: string };

// The coded alert's French texts are the catalogue's own, which the diagnostics report sends.
function catalogueTexts(): CatalogueTexts {
  // Typed loosely while it is filled, because Object.entries hands the codes back as plain strings
  // and the compiler cannot tie a key assembled from them to one member of CatalogueTexts.
  const texts: Record<string, string> = {};
  // Runs while this module is loading, since `fr` calls the function in its initialiser. ERRORS
  // must therefore be ready by then: an import from the catalogue back to this table would form a
  // cycle and could leave it undefined here.
  for (const [code, entry] of Object.entries(ERRORS)) {
    // `as const` keeps the three parts as literal types, so `entry[part]` is checked against the
    // fields of the entry. For a code `X` whose title is `T`, the first pass sets `error_X_title`
    // to `T`. The general `error_title` in `fr` has no code between its two words, so these keys
    // do not overwrite it, although they are spread in last.
    for (const part of ['title', 'message', 'action'] as const) texts[`error_${code}_${part}`] = entry[part];
  }
  // The compiler takes this cast on trust. The type follows every field of ErrorEntry while the
  // loop follows its own list of parts, so the two have to be kept in step: a field added to
  // ErrorEntry needs its part in the loop, or its key would exist in the type and be missing from
  // the table.
  return texts as CatalogueTexts;
}

// French is the default language, so its table defines the keys.
export const fr = {
  welcome: 'Bienvenue',
  login: 'Se connecter',
  logout: 'Déconnexion',
  email: 'Email',
  password: 'Mot de passe',
  home: 'Accueil',
  account: 'Mon compte',
  saved_animals: 'Animaux enregistrés',
  saved_veterinarians: 'Vétérinaires enregistrés',
  my_animals: 'Mes animaux',
  my_vets: 'Mes vétérinaires',
  vets_coming_soon: 'Cette fonctionnalité arrive bientôt.',
  language_en: 'Anglais',
  language_fr: 'Français',
  animals: 'Animaux',
  patients: 'Patients',
  my_patients: 'Mes patients',
  saved_patients: 'Patients suivis',
  no_patients: 'Aucun animal ne vous est encore associé comme vétérinaire.',
  switch_to_user_mode: 'Passer en mode utilisateur',
  switch_to_vet_mode: 'Passer en mode vétérinaire',
  owner: 'Propriétaire',
  owner_unknown: 'Propriétaire inconnu',
  scan_again: 'Rechercher à nouveau',
  scan_in_progress_label: 'Recherche en cours',
  scan_signal: 'Signal : {{dbm}} dBm',
  scan_signal_label: 'Puissance du signal : {{dbm}} dBm',
  last_analysis: 'Dernière analyse',
  never_analysed: 'Jamais analysé',
  today: "aujourd'hui",
  days_ago: 'il y a {{count}} j',
  animal_not_found: "Cet animal est introuvable ou n'est plus accessible.",
  back: 'Retour',
  back_home: "Retour à l'accueil",
  menu: 'Menu',
  screen_error: "Cet écran n'a pas pu s'afficher.",
  password_rules_intro: 'Votre mot de passe doit contenir :',
  password_rule_length: 'Au moins {{count}} caractères',
  password_rule_uppercase: 'Au moins une majuscule',
  password_rule_lowercase: 'Au moins une minuscule',
  password_rule_digit: 'Au moins un chiffre',
  password_rule_special: 'Au moins un caractère spécial (!, ?, -, @…)',
  password_match: 'Les mots de passe correspondent',
  password_mismatch: 'Les mots de passe ne correspondent pas',
  // What a screen reader says of a rule line: met (✓) or not (✗).
  rule_state: '{{rule}} : {{mark}}',
  theme_light: 'Clair',
  theme_dark: 'Sombre',
  theme_system: 'Système',
  ok: 'OK',
  cancel: 'Annuler',
  close: 'Fermer',
  loading: 'Chargement',
  error_title: 'Erreur',
  kelvoria_logo: 'Logo Kelvoria',
  // Sign-in, registration, password reset
  wrong_credentials: 'Identifiants incorrects',
  forgot_password: 'Mot de passe oublié ?',
  create_account: 'Créer un compte',
  invalid_email: 'Adresse email invalide',
  register_failed: 'Impossible de créer le compte. Réessayez.',
  confirm_password: 'Confirmer le mot de passe',
  create_my_account: 'Créer mon compte',
  have_account: "J'ai déjà un compte",
  show_password: 'Afficher le mot de passe',
  hide_password: 'Masquer le mot de passe',
  reset_title: 'Mot de passe oublié',
  reset_intro: 'Entrez votre adresse email pour recevoir un lien de réinitialisation.',
  reset_send: 'Envoyer le lien',
  // Worded the same whether or not the address has an account.
  reset_sent:
    "Si un compte existe pour cette adresse, un email de réinitialisation vient d'être envoyé. Ouvrez le lien qu'il " +
    'contient (valable 1 heure) pour choisir un nouveau mot de passe, puis revenez vous connecter. Pensez à vérifier ' +
    'vos courriers indésirables.',
  reset_failed: "Impossible d'envoyer la demande. Réessayez dans un instant.",
  back_to_sign_in: 'Retour à la connexion',
  // Frame and home
  open_menu: 'Ouvrir le menu',
  close_menu: 'Fermer le menu',
  reader_section: 'Appareil de mesure',
  connect_reader: "Connecter l'appareil",
  change_reader: "Changer d'appareil",
  test_colour: 'Tester la couleur',
  pending_count_one: "{{count}} analyse en attente d'envoi",
  pending_count_many: "{{count}} analyses en attente d'envoi",
  pending_count_other: "{{count}} analyses en attente d'envoi",
  send_now: 'Envoyer maintenant',
  sent_count_one: '{{count}} analyse(s) envoyée(s)',
  sent_count_many: '{{count}} analyse(s) envoyée(s)',
  sent_count_other: '{{count}} analyse(s) envoyée(s)',
  still_offline: 'Toujours pas de connexion — réessayez plus tard.',
  flush_sent_one: '{{count}} analyse en attente envoyée',
  flush_sent_many: '{{count}} analyses en attente envoyées',
  flush_sent_other: '{{count}} analyses en attente envoyées',
  not_found_title: 'Oops!',
  not_found: "Cet écran n'existe pas.",
  // Reader
  permissions_title: 'Permissions requises',
  permissions_message:
    "Bluetooth et localisation sont nécessaires pour détecter l'appareil. Si vous les avez refusées précédemment, ouvrez les réglages de l'application pour les activer manuellement.",
  open_settings: 'Ouvrir les réglages',
  reader_connected: 'Appareil connecté',
  permission_scan_title: 'Permission Bluetooth Scan',
  permission_scan_message: "Nous avons besoin d'accéder au scan Bluetooth",
  permission_connect_title: 'Permission Bluetooth Connect',
  permission_connect_message: "Nous avons besoin d'accéder à la connexion Bluetooth",
  permission_location_title: 'Permission Localisation',
  permission_location_message: "Nous avons besoin d'accéder à la localisation pour le Bluetooth",
  permission_deny: 'Refuser',
  scan_title: 'Appareils Bluetooth détectés',
  scan_searching: 'Recherche en cours...',
  scan_none: 'Aucun appareil trouvé',
  scan_failed: 'Le scan Bluetooth a échoué. Vérifiez les permissions et que la localisation est activée.',
  scan_failed_hint: '{{error}} Vérifiez aussi que la localisation est activée sur le téléphone.',
  unnamed_reader: 'Appareil sans nom',
  colour_test_title: 'Test couleur',
  swatch_label: 'Couleur {{number}} : rouge {{red}}, vert {{green}}, bleu {{blue}}',
  // Animal card
  created_on: 'Fiche créée le {{date}}',
  unknown_date: 'date inconnue',
  see_analyses: 'Voir les analyses',
  edit: 'Modifier',
  delete: 'Supprimer',
  start_analysis: "Lancer l'analyse",
  connect_to_analyse: 'Connectez un appareil pour lancer une analyse.',
  analysis_done: 'Analyse terminée',
  analysis_queued: 'Pas de réseau : analyse enregistrée, elle sera envoyée dès que la connexion revient.',
  delete_title: 'Confirmation',
  delete_question: 'Êtes-vous sûr de vouloir supprimer {{name}} ?',
  delete_failed: 'Erreur lors de la suppression : {{detail}}',
  animal_photo: 'Photo de {{name}}',
  unknown_type: 'Type inconnu',
  no_birthdate: 'Date de naissance non renseignée',
  no_race: 'Race non renseignée',
  no_veterinarian: 'Vétérinaire non renseigné',
  // Health dashboard
  // (keys of the dashboard)

  // Analysis detail and alert
  // (keys of the detail)

  // Analysis and marker histories
  // (keys of the histories)

  // Visual reading
  // (keys of the visual reading)

  // Screens still to come
  analyses: 'Analyses',
  analysis: 'Analyse',
  marker_history: 'Historique du marqueur',
  visual_reading: 'Lecture visuelle',
  add_animal: 'Ajouter un animal',
  edit_animal: "Modifier l'animal",
  veterinarian: 'Vétérinaire',
  // Animal form (add and edit)
  form_title_add: 'Ajouter un animal',
  form_title_add_patient: 'Ajouter un patient',
  form_title_edit: 'Modifier {{name}}',
  form_vet_patient_note: 'Vous serez le vétérinaire de cet animal.',
  form_name_placeholder: "Nom de l'animal",
  form_sex_label: 'Sexe',
  form_sex_placeholder: 'Sélectionnez le sexe',
  form_sex_male: 'Mâle',
  form_sex_female: 'Femelle',
  form_birthdate_label: 'Date de naissance',
  form_birthdate_placeholder: 'Sélectionner une date',
  form_birthdate_box: 'Date de naissance : {{date}}',
  form_date_entry: 'AAAA-MM-JJ',
  form_date_invalid: "Cette date n'existe pas.",
  form_date_too_late: "La date ne peut pas être après aujourd'hui.",
  form_type_label: "Type d'animal",
  form_type_placeholder: "Sélectionnez un type d'animal",
  form_race_label: 'Race',
  form_race_placeholder: 'Sélectionnez une race',
  form_add_photo: 'Ajouter une photo',
  form_photo_box: 'Choisir une photo',
  form_own_photo: 'Photo de votre animal',
  form_race_photo: 'Image de la race par défaut — touchez pour ajouter votre photo',
  form_back_to_race_photo: "Revenir à l'image de la race",
  form_submit_add: 'Ajouter',
  form_submit_edit: 'Mettre à jour',
  form_missing: 'À renseigner : {{fields}}.',
  form_missing_name: 'le nom',
  form_missing_sexe: 'le sexe',
  form_missing_birthdate: 'la date de naissance',
  form_missing_type: "le type d'animal",
  form_missing_race: 'la race',
  form_load_failed: 'Impossible de charger les données',
  form_generic_error: 'Une erreur est survenue',
  form_permission_title: 'Permission refusée',
  form_permission_message:
    "Désolé, nous avons besoin de la permission d'accéder à votre galerie pour sélectionner une image.",
  ...catalogueTexts(),
};

/**
 * Keys as stored, plural endings included: `pending_count_one`, `pending_count_many` and
 * `pending_count_other` are three of them, and TranslationKey folds them into `pending_count`. Its
 * `extends infer K` step makes the test run on each key separately; on the whole union at once, no
 * ending would be cut. The folding goes by spelling alone, so a key ending in `_one`, `_many` or
 * `_other` for another reason would lose that ending too. A TranslationTable may leave out
 * `pending_count_many` but must hold the other two.
 */
type StoredKey = keyof typeof fr;
// i18next's plural forms: "many" is a French form (a million and up) that English lacks.
type ManyKey = Extract<StoredKey, `${string}_many`>;

/** A key as the lookup takes it: plural forms are asked for by their base and a `count`. */
export type TranslationKey = StoredKey extends infer K
  ? K extends `${infer Base}_one` | `${infer Base}_many` | `${infer Base}_other`
    ? Base
    : K
  : never;

/** Every language holds a text for every key, and the "many" plural form where its rules have one. */
export type TranslationTable = Record<Exclude<StoredKey, ManyKey>, string> & Partial<Record<ManyKey, string>>;
