import { ERRORS, type ErrorCode, type ErrorEntry } from '@/service/app-error';

type CatalogueTexts = { [C in ErrorCode as `error_${C}_${keyof ErrorEntry}`]: string };

// The coded alert's French texts are the catalogue's own, which the diagnostics report sends.
function catalogueTexts(): CatalogueTexts {
  const texts: Record<string, string> = {};
  for (const [code, entry] of Object.entries(ERRORS)) {
    for (const part of ['title', 'message', 'action'] as const) texts[`error_${code}_${part}`] = entry[part];
  }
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
  // Veterinarians: the directory, the linking window and the veterinarian's card
  vets_empty_title: 'Aucun vétérinaire',
  vets_empty_description: "Associez un vétérinaire à vos animaux pour qu'il puisse suivre leurs analyses.",
  vets_unlink_label: 'Dissocier {{name}}',
  vets_add: 'Ajouter un vétérinaire',
  vets_add_first_animal: "Ajoutez d'abord un animal pour lui associer un vétérinaire.",
  vets_unlink: 'Dissocier',
  vets_unlink_question: 'Retirer le vétérinaire de {{name}} ?',
  vets_unlink_failed: 'Impossible de dissocier le vétérinaire.',
  vets_search_tab: 'Rechercher',
  vets_create_tab: 'Créer',
  vets_search_placeholder: 'Nom ou prénom (2 lettres min.)',
  vets_searching: 'Recherche en cours',
  vets_no_result: 'Aucun résultat. Vous pouvez créer le vétérinaire.',
  vets_firstname: 'Prénom',
  vets_lastname: 'Nom',
  vets_phone: 'Téléphone',
  vets_create_continue: 'Créer et continuer',
  vets_create_failed: 'Impossible de créer le vétérinaire.',
  vets_animals_to_link: 'Animaux à associer :',
  vets_all_linked: "Tous vos animaux ont déjà un vétérinaire. Dissociez-en un d'abord.",
  vets_link: 'Associer',
  vets_link_failed: "Impossible d'associer le vétérinaire.",
  vets_not_found: 'Vétérinaire introuvable.',
  // Veterinarian status card
  verification_title: 'Statut vétérinaire',
  verification_verified: 'Vétérinaire vérifié',
  verification_verified_number: ' — n° {{ordinalNumber}} ({{country}})',
  verification_verified_number_only: ' — n° {{ordinalNumber}}',
  verification_pending:
    'Demande en cours de vérification (n° {{ordinalNumber}}, envoyée le {{requestedAt}}). Les fonctions ' +
    'vétérinaires seront activées après validation.',
  verification_rejected: 'Votre demande a été refusée le {{decidedAt}}.',
  verification_note: 'Motif : {{note}}',
  verification_suspended: "Votre statut vétérinaire est suspendu. Contactez-nous pour plus d'informations.",
  verification_invitation:
    "Vous êtes vétérinaire ? Demandez la vérification de votre inscription à l'Ordre pour être visible des " +
    'propriétaires et accéder aux fonctions vétérinaires.',
  verification_link_sent:
    'Un lien de confirmation a été envoyé à {{email}} (valable 24 heures). Ouvrez-le puis revenez dans ' +
    "l'application. Pensez à vérifier vos courriers indésirables.",
  verification_confirm_email: 'Avant de demander le statut vétérinaire, confirmez votre adresse e-mail ({{email}}).',
  verification_send_link: 'Envoyer le lien de confirmation',
  verification_resend_link: 'Renvoyer le lien',
  verification_email_confirmed: "J'ai confirmé mon adresse",
  verification_link_failed: "Le lien n'a pas pu être envoyé.",
  verification_first_request: 'Je suis vétérinaire',
  verification_new_request: 'Déposer une nouvelle demande',
  verification_form_intro:
    "Votre numéro ordinal, vos nom et prénom seront comparés au tableau de l'Ordre par notre équipe avant " +
    "l'activation des fonctions vétérinaires.",
  verification_ordinal_number: 'Numéro ordinal',
  verification_country: "Pays d'exercice",
  verification_submit: 'Envoyer la demande',
  verification_request_failed: "La demande n'a pas pu être envoyée.",
  ...catalogueTexts(),
};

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
