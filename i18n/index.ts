import { createInstance, type BackendModule } from 'i18next';
import { useMemo } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';

import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';

import { fr, type TranslationKey } from './fr';

export type { TranslationKey } from './fr';

/** The languages offered, in the order the lists show them. */
export const LANGUAGES = ['en', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Values inserted in a text, such as `count` for "{{count}}". */
export type TranslationValues = Record<string, string | number>;
export type Translate = (key: TranslationKey, values?: TranslationValues) => string;

const LANGUAGE_KEY = STORE_KEYS.language;
const DEFAULT_LANGUAGE: Language = 'fr';

export const i18n = createInstance();

// The English table loads when English is first asked for (the web build fetches it then).
const tables: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language, _namespace, callback) {
    if (language !== 'en') return callback(null, {});
    import('./en').then(
      ({ en }) => callback(null, en),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
    );
  },
};

const hasTable = (code: Language) => i18n.hasResourceBundle(code, 'translation');

// Set up synchronously, before any screen draws: the first start is in French
// whatever the phone's language. A `count` picks the key's plural form
// ("_one", "_many", "_other") by the language's rules, else the plain key.
// English is the fallback once its table is loaded (both tables hold the same keys).
void i18n
  .use(tables)
  .use(initReactI18next)
  .init({
    resources: { fr: { translation: fr } },
    partialBundledLanguages: true,
    lng: DEFAULT_LANGUAGE,
    fallbackLng: (code) => (code !== 'en' && hasTable('en') ? ['en'] : []),
    initAsync: false,
    returnNull: false,
    // React escapes what it draws; escaping here would show "&amp;" to the user.
    interpolation: { escapeValue: false },
  });

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : DEFAULT_LANGUAGE;
}

/** Looks a text up outside React; components use `useT` so they redraw on a language change. */
export const translate: Translate = (key, values) => i18n.t(key, values);

/** Loads the language's table if it is not there yet; fails when it cannot be loaded. */
async function loadTable(code: Language): Promise<void> {
  if (hasTable(code)) return;
  const failure = await new Promise<unknown>((resolve) => void i18n.loadLanguages(code, resolve));
  if (!hasTable(code))
    throw failure instanceof Error ? failure : new Error(`Table de traduction indisponible : ${code}`);
}

/**
 * Loads the table, then stores the language: when either fails the lookup keeps the language
 * it had.
 */
export async function changeLanguage(code: Language): Promise<void> {
  await loadTable(code);
  await store.setItem(LANGUAGE_KEY, code);
  await i18n.changeLanguage(code);
}

/** Applies the stored language, if it is one the application offers. */
export async function loadLanguage(): Promise<void> {
  let stored: string | null;
  try {
    stored = await store.getItem(LANGUAGE_KEY);
  } catch (error) {
    console.error('Erreur de chargement de la langue:', error);
    return;
  }
  if (!isLanguage(stored)) return;
  try {
    await loadTable(stored);
  } catch (error) {
    console.error('Erreur de chargement de la langue:', error);
    return;
  }
  await i18n.changeLanguage(stored);
}

// A new function for each language, so that the hooks depending on the lookup run again
// after a switch; it reads the language in force when called, not the one it was made for.
function lookupFor(_language: string): Translate {
  return (key, values) => translate(key, values);
}

/**
 * The typed lookup; the calling component redraws when the language changes. It reads the
 * language in force when called, so a handler that ends after a switch speaks the new one.
 */
export function useT(): Translate {
  const language = useTranslation().i18n.language;
  return useMemo(() => lookupFor(language), [language]);
}

/** The lookup's current language; the calling component redraws when it changes. */
export function useLanguage(): Language {
  const { i18n: instance } = useTranslation();
  return isLanguage(instance.language) ? instance.language : DEFAULT_LANGUAGE;
}
