// The error catalogue and the mapping of any failure to a coded error. Pure: the
// frame collection, the queue and the screens' logic import it without pulling
// in dialogs, the network report or React.
import { answerOf, field, messageOf, reasonOf, statusOf, textOf } from './failure';

export interface ErrorEntry {
  title: string;
  message: string;
  action: string;
}

export const ERRORS = {
  'BLE-01': {
    title: 'Bluetooth désactivé',
    message: 'Le Bluetooth du téléphone est éteint.',
    action: "Activez le Bluetooth puis relancez l'analyse.",
  },
  'BLE-02': {
    title: 'Aucun appareil enregistré',
    message: "Aucun appareil Kelvoria n'est associé à l'application.",
    action: "Touchez « Connecter l'appareil » et choisissez votre appareil.",
  },
  'BLE-03': {
    title: 'Connexion impossible',
    message: "L'appareil n'a pas répondu à la demande de connexion.",
    action: "Vérifiez qu'il est allumé et à moins de 2 mètres, puis réessayez.",
  },
  'BLE-04': {
    title: 'Appairage requis',
    message: "Android demande l'appairage de l'appareil, ou il a été refusé.",
    action: "Entrez le code d'appairage (740596 par défaut) dans la fenêtre système, puis réessayez.",
  },
  'BLE-05': {
    title: 'Aucune mesure reçue',
    message: "L'appareil est connecté mais n'a envoyé aucune mesure dans le délai d'attente.",
    action:
      "Vérifiez que la bandelette est bien insérée et que l'appareil a terminé sa lecture, puis relancez l'analyse.",
  },
  'BLE-06': {
    title: 'Mesure incomplète',
    message: "L'appareil n'a envoyé qu'une partie de la mesure. Elle n'a pas été enregistrée.",
    action: "Relancez l'analyse avec la même bandelette. Si le problème se répète, éteignez et rallumez l'appareil.",
  },
  'BLE-07': {
    title: 'Connexion perdue',
    message: "La connexion avec l'appareil a été coupée pendant la lecture.",
    action: "Rapprochez le téléphone de l'appareil et relancez l'analyse.",
  },
  'API-01': {
    title: 'Session expirée',
    message: "Votre session n'est plus valide.",
    action: 'Déconnectez-vous puis reconnectez-vous.',
  },
  'API-02': {
    title: 'Accès refusé',
    message: "Votre compte n'a pas le droit d'enregistrer une analyse pour cet animal.",
    action: "Vérifiez que vous êtes bien le propriétaire ou le vétérinaire de l'animal.",
  },
  'API-03': {
    title: 'Mesure refusée par le serveur',
    message: "Le serveur n'a pas pu lire les données envoyées par l'appareil.",
    action: "Relancez l'analyse. Si le problème se répète, communiquez ce code au support.",
  },
  'API-04': {
    title: 'Erreur du serveur',
    message: "Le serveur a rencontré un problème en enregistrant l'analyse.",
    action: 'Réessayez dans quelques minutes ; si cela persiste, communiquez ce code au support.',
  },
  'APP-00': {
    title: 'Erreur inattendue',
    message: "Une erreur imprévue s'est produite.",
    action: 'Réessayez ; si cela persiste, communiquez ce code au support.',
  },
} as const satisfies Record<string, ErrorEntry>;

export type ErrorCode = keyof typeof ERRORS;

export function isErrorCode(code: string): code is ErrorCode {
  return Object.prototype.hasOwnProperty.call(ERRORS, code);
}

/** The catalogue entry of a code, when the catalogue holds it. */
export function entryOf(code: string): ErrorEntry | undefined {
  return isErrorCode(code) ? ERRORS[code] : undefined;
}

export class AppError extends Error {
  readonly code: string;
  readonly detail?: string;

  constructor(code: string, detail?: string, cause?: unknown) {
    super(entryOf(code)?.message ?? code);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppError';
    this.code = code;
    if (detail !== undefined) this.detail = detail;
    if (cause !== undefined) this.cause = cause;
  }
}

const BODY_LIMIT = 200;

function answerBodyText(body: unknown): string {
  const value = body === undefined || body === null ? '' : body;
  try {
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json.slice(0, BODY_LIMIT);
  } catch {
    // Not serialisable: fall back to its text form.
  }
  return textOf(value, BODY_LIMIT).slice(0, BODY_LIMIT);
}

// Searched in the lower-cased message and reason, in this order.
const TEXT_RULES: readonly (readonly [ErrorCode, readonly string[]])[] = [
  ['BLE-01', ['powered off', 'pas activé']],
  ['BLE-04', ['appairage', 'bond', 'auth']],
  ['BLE-07', ['disconnected', 'déconnect']],
  ['BLE-03', ['timed out', 'timeout', 'connecter', 'connection failed']],
];

// react-native-ble-plx 3.5.1 BleErrorCode.DeviceConnectionFailed (203 is DeviceAlreadyConnected): a reader out of reach.
const DEVICE_CONNECTION_FAILED = 200;

/** What a failed scan means for the user: a catalogue code where one fits, else its own kind. */
export type ScanFailure = 'BLE-01' | 'unauthorized' | 'location-off' | 'throttled' | 'cannot-start';

// The scan failures of react-native-ble-plx 3.5.1 by BleErrorCode, as its Android module reports them.
const SCAN_FAILURES: Readonly<Record<number, ScanFailure>> = {
  // BluetoothUnauthorized: the scan permission is missing (the fine location below API 31).
  101: 'unauthorized',
  102: 'BLE-01',
  // ScanStartFailed: Android refused to start, the throttle of a sixth scan within 30 s included.
  600: 'cannot-start',
  601: 'location-off',
};

/** The kind of a scan failure by its library code; null for a failure the table does not know. */
export function scanFailureOf(error: unknown): ScanFailure | null {
  const code = field(error, 'errorCode');
  const failure = typeof code === 'number' ? SCAN_FAILURES[code] : undefined;
  // The throttle says itself only in the platform's reason ("Undocumented scan throttle (code …)").
  if (failure === 'cannot-start' && (reasonOf(error) ?? '').toLowerCase().includes('scan throttle')) return 'throttled';
  return failure ?? null;
}

/** Maps any failure to a coded error: status rules first, then the text of the message. */
export function toAppError(error: unknown): AppError {
  if (error instanceof AppError) return error;

  const status = statusOf(error);
  if (status === 401) return new AppError('API-01', 'HTTP 401', error);
  if (status === 403) return new AppError('API-02', 'HTTP 403', error);
  if (status !== null && status >= 400 && status <= 499) {
    return new AppError('API-03', `HTTP ${status} ${answerBodyText(answerOf(error)?.data)}`, error);
  }
  if (status !== null && status >= 500) return new AppError('API-04', `HTTP ${status}`, error);

  const message = messageOf(error);
  const search = `${message ?? ''} ${reasonOf(error) ?? ''}`.toLowerCase();
  for (const [code, fragments] of TEXT_RULES) {
    if (fragments.some((fragment) => search.includes(fragment))) {
      return new AppError(code, message ?? undefined, error);
    }
  }
  if (field(error, 'errorCode') === DEVICE_CONNECTION_FAILED)
    return new AppError('BLE-03', message ?? undefined, error);
  // A bare value (a thrown text, an object without message) is described by its text form.
  return new AppError('APP-00', message ?? textOf(error), error);
}
