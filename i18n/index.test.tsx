/*
 * Checks the translation layer on its one shared i18n instance: the two tables, the switch of
 * language, the typed lookup in components and the language restored from the store. Tests switch
 * either through `changeLanguage`, which loads, stores and then switches, or straight on the
 * instance when the store has no part in the case. The order counts: the first test must find
 * English not yet loaded, and from then on its table stays for the tests that follow.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { storeTwin } from '@/platform/store/index.web';

import { en } from './en';
import { fr } from './fr';
import { changeLanguage, currentLanguage, i18n, LANGUAGES, loadLanguage, translate, useT } from './index';

// Goes straight to the instance, so putting French back writes nothing to the store. Tables
// already loaded stay loaded.
afterEach(async () => {
  await i18n.changeLanguage('fr');
});

// First in the file: nothing before it has asked for English.
test('the first start holds the French table only; English loads with its first use', async () => {
  expect(i18n.hasResourceBundle('en', 'translation')).toBe(false);
  await changeLanguage('en');
  expect(i18n.hasResourceBundle('en', 'translation')).toBe(true);
  expect(translate('login')).toBe(en.login);
});

describe('tables', () => {
  // Plural forms aside, both tables hold the same keys; each holds the plural forms its language's rules use.
  test('both languages hold the same keys, none empty', () => {
    // Cuts the plural ending: "pending_count_one" and "pending_count_other" both become
    // "pending_count", which the Set then keeps once. Without this the tables could not match, as
    // French has a "many" form and English has none.
    const plural = /_(zero|one|two|few|many|other)$/;
    const bases = (table: object) => [...new Set(Object.keys(table).map((key) => key.replace(plural, '')))].sort();
    expect(bases(en)).toEqual(bases(fr));
    for (const [language, table] of [
      ['fr', fr],
      ['en', en],
    ] as const) {
      const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      const pluralBases = new Set(
        Object.keys(table).flatMap((key) => (plural.test(key) ? [key.replace(plural, '')] : [])),
      );
      // One plural form makes the full set compulsory: a base in the English table needs "_one"
      // and "_other", in the French one also "_many". A missing form fails here, and so does one
      // the language never picks.
      const expected = [...pluralBases].flatMap((base) => forms.map((form) => `${base}_${form}`)).sort();
      expect(
        Object.keys(table)
          .filter((key) => plural.test(key))
          .sort(),
      ).toEqual(expected);
    }
    expect([...Object.values(fr), ...Object.values(en)].every((text) => text.length > 0)).toBe(true);
  });

  test('typographic details of the French table', () => {
    // The escape shows which blank is meant: an ordinary space before the colon, not a no-break
    // one, which would look the same in the source.
    expect(fr.password_rules_intro).toBe('Votre mot de passe doit contenir\u0020:');
    expect(fr.password_rule_special.endsWith('@\u2026)')).toBe(true);
    expect(en.password_rule_special.endsWith('@\u2026)')).toBe(true);
    expect(fr.today).toBe("aujourd'hui");
  });

  test('languages are offered as en, fr and the first start is French', () => {
    expect(LANGUAGES).toEqual(['en', 'fr']);
    expect(currentLanguage()).toBe('fr');
    expect(translate('login')).toBe('Se connecter');
  });

  // 1000000 is there for French, whose rules put it under "many" while 2 and 3 are "other";
  // English uses "other" for it.
  test.each([
    ['fr', 'days_ago', 3, 'il y a 3 j'],
    ['fr', 'password_rule_length', 1, 'Au moins 1 caractères'],
    ['en', 'days_ago', 12, '12d ago'],
    ['en', 'password_rule_length', 8, 'At least 8 characters'],
    ['en', 'days_ago', 0, '0d ago'],
    // Plural forms by the language's rules; French keeps "analyse(s)" in both.
    ['fr', 'pending_count', 1, "1 analyse en attente d'envoi"],
    ['fr', 'pending_count', 2, "2 analyses en attente d'envoi"],
    ['fr', 'pending_count', 1000000, "1000000 analyses en attente d'envoi"],
    ['fr', 'flush_sent', 1, '1 analyse en attente envoyée'],
    ['fr', 'flush_sent', 3, '3 analyses en attente envoyées'],
    ['fr', 'sent_count', 1, '1 analyse envoyée'],
    ['fr', 'sent_count', 4, '4 analyses envoyées'],
    ['en', 'pending_count', 1, '1 analysis waiting to be sent'],
    ['en', 'pending_count', 2, '2 analyses waiting to be sent'],
    ['en', 'flush_sent', 1, '1 waiting analysis sent'],
    ['en', 'flush_sent', 5, '5 waiting analyses sent'],
    ['en', 'sent_count', 1, '1 analysis sent'],
    ['en', 'sent_count', 1000000, '1000000 analyses sent'],
  ] as const)('%s %s with count %d', async (language, key, count, expected) => {
    await i18n.changeLanguage(language);
    expect(translate(key, { count })).toBe(expected);
  });

  test('inserted values are not escaped', () => {
    // With escaping on, this would read "il y a &lt;2 &amp; 3&gt; j".
    expect(translate('days_ago', { count: '<2 & 3>' })).toBe('il y a <2 & 3> j');
  });

  test('a key the current language lacks comes from English', () => {
    const { back: _dropped, ...partial } = fr;
    // Removed first because adding a bundle merges it into the one present, and "back" would
    // survive. The fallback names English only once its table is loaded, which the first test has
    // done.
    i18n.removeResourceBundle('fr', 'translation');
    i18n.addResourceBundle('fr', 'translation', partial);
    try {
      expect(translate('back')).toBe('Back');
      expect(translate('home')).toBe('Accueil');
    } finally {
      // Restored even when an expectation above fails, since later tests read French texts from
      // the same instance.
      i18n.removeResourceBundle('fr', 'translation');
      i18n.addResourceBundle('fr', 'translation', fr);
    }
    expect(translate('back')).toBe('Retour');
  });

  // The type checker does the real work: the directive is itself an error if the key is accepted.
  // At run time i18next answers an unknown key with the key.
  test('unknown keys do not compile', () => {
    // @ts-expect-error only keys of the tables are accepted
    expect(translate('unknown')).toBe('unknown');
  });
});

describe('changeLanguage', () => {
  test('stores the code, then switches the lookup', async () => {
    await changeLanguage('en');
    expect(storeTwin.peek('language')).toBe('en');
    expect(currentLanguage()).toBe('en');
    expect(translate('home')).toBe('Home');
  });

  test('a failing store rejects with its error and keeps the language', async () => {
    const error = new Error('disque plein');
    storeTwin.fail('setItem', { key: 'language', error });
    // `toBe` asks for the very same error object, not a wrapped one. French stays because storing
    // comes before the switch.
    await expect(changeLanguage('en')).rejects.toBe(error);
    expect(currentLanguage()).toBe('fr');
    expect(storeTwin.peek('language')).toBeNull();
  });

  test('components using the typed lookup redraw in the new language', async () => {
    function Greeting() {
      const t = useT();
      return <Text>{t('account')}</Text>;
    }
    render(<Greeting />);
    expect(screen.getByText('Mon compte')).toBeOnTheScreen();
    // The switch ends after several awaits, so `act` is awaited too; the redraw is then done
    // before the text is looked for.
    await act(() => changeLanguage('en'));
    expect(screen.getByText('My account')).toBeOnTheScreen();
  });
});

describe('loadLanguage', () => {
  // Codes must match exactly: "EN" and the JSON text are refused, not converted. A refused value
  // also stays in the store as it was, since loading never writes.
  test.each([
    ['en', 'en'],
    ['fr', 'fr'],
    ['', 'fr'],
    ['de', 'fr'],
    ['EN', 'fr'],
    ['{"lng":"en"}', 'fr'],
  ])('stored %j gives %s', async (stored, expected) => {
    storeTwin.put('language', stored);
    await loadLanguage();
    expect(currentLanguage()).toBe(expected);
    expect(storeTwin.peek('language')).toBe(stored);
  });

  test('nothing stored keeps French', async () => {
    await loadLanguage();
    expect(currentLanguage()).toBe('fr');
  });

  test('a failing read keeps the language and is logged', async () => {
    const error = new Error('lecture impossible');
    storeTwin.fail('getItem', { key: 'language', error });
    // Silences the expected message and records it for the check below.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(loadLanguage()).resolves.toBeUndefined();
    expect(currentLanguage()).toBe('fr');
    expect(log).toHaveBeenCalledWith('Erreur de chargement de la langue:', error);
    log.mockRestore();
  });
});
