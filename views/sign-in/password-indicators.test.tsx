/*
 * Checks the password rule lines and the match line as they are seen and as they are spoken.
 * Passwords go in as props, and shared helpers read each line's state back from what was drawn.
 * Most cases run in French, which is restored after each test because the language is shared.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { changeLanguage } from '@/i18n';
import { FRENCH_RULE_LABELS, ruleLine, ruleStates, type RuleState } from '@/tests/rule-lines';
import { renderInTheme } from '@/ui/testing';

import { PasswordMatch, PasswordRequirements } from './password-indicators';

// The icons load their font after the first draw.
async function show(ui: ReactElement) {
  await renderInTheme(ui);
}

afterEach(async () => {
  // Wrapped in `act` because a component that is still mounted redraws when the language changes.
  await act(() => changeLanguage('fr'));
});

describe('PasswordRequirements', () => {
  test('shows the intro, then one line per rule in order', async () => {
    await show(<PasswordRequirements password="" />);
    expect(screen.getByText('Votre mot de passe doit contenir :')).toBeOnTheScreen();
    // The pattern keeps only labels that end in a spoken mark, which leaves the intro out. Matches
    // come in drawing order, so the comparison also fixes the order of the rules.
    const lines = screen.getAllByLabelText(/ : [✓✗]$/).map((line) => line.props.accessibilityLabel as string);
    expect(lines).toEqual(FRENCH_RULE_LABELS.map((label) => `${label} : ✗`));
  });

  // The first three states stand for length, capital and small letter; the last two cover the
  // digit and the special character. "Abcdefg1!" has 9 characters and misses only the length. In
  // "ABCDEFGHé1" the "é" does not count as a small letter but does count as the special character.
  // `showErrors` changes how an unmet rule looks, never which rules are met.
  test.each<[string, boolean, RuleState[]]>([
    ['', false, ['pending', 'pending', 'pending', 'pending', 'pending']],
    ['', true, ['failed', 'failed', 'failed', 'failed', 'failed']],
    ['abcdefghij', false, ['ok', 'pending', 'ok', 'pending', 'pending']],
    ['abcdefghij', true, ['ok', 'failed', 'ok', 'failed', 'failed']],
    ['Abcdefg1!', true, ['failed', 'ok', 'ok', 'ok', 'ok']],
    ['ABCDEFGHé1', true, ['ok', 'ok', 'failed', 'ok', 'ok']],
    ['Abcdefgh1!', true, ['ok', 'ok', 'ok', 'ok', 'ok']],
  ])('%j with showErrors %s', async (password, showErrors, expected) => {
    await show(<PasswordRequirements password={password} showErrors={showErrors} />);
    expect(ruleStates()).toEqual(expected);
  });

  // The texts in success and grey are darkened until they read on white; so is the grey icon.
  test.each([
    ['ok', 'Abcdefgh1!', false, 'check-circle', '#16a34a', '#12883e', '✓'],
    ['failed', 'abc', true, 'close-circle', '#dc2626', '#dc2626', '✗'],
    ['pending', 'abc', false, 'circle-outline', '#6e7788', '#6e7788', '✗'],
  ])(
    'a line in state %s has its icon, colours and spoken mark',
    async (_state, password, showErrors, icon, iconColour, textColour, mark) => {
      await show(<PasswordRequirements password={password} showErrors={showErrors} />);
      // The capital letter rule serves all three rows: "Abcdefgh1!" meets it, and "abc" misses it
      // with or without errors shown. A pending line is spoken with the same ✗ as a failed one, so
      // only icon and colours tell them apart.
      const { line, icon: shown } = ruleLine('Au moins une majuscule');
      expect(shown).toMatchObject({ name: icon, size: 16, color: iconColour });
      expect(within(line).getByText('Au moins une majuscule')).toHaveStyle({ color: textColour });
      expect(line.props.accessibilityLabel).toBe(`Au moins une majuscule : ${mark}`);
    },
  );

  test('follows the language, with the minimum length in the length rule', async () => {
    await show(<PasswordRequirements password="abcdefghij" />);
    // Changed after the first draw, so the lines already on screen have to redraw themselves.
    await act(() => changeLanguage('en'));
    expect(screen.getByText('Your password must contain:')).toBeOnTheScreen();
    expect(ruleLine('At least 10 characters').state).toBe('ok');
    // English puts no space before the colon, unlike French: the punctuation comes from the
    // translation, not from the component.
    expect(ruleLine('At least 10 characters').line.props.accessibilityLabel).toBe('At least 10 characters: ✓');
    expect(ruleLine('At least one special character (!, ?, -, @…)').state).toBe('pending');
  });
});

describe('PasswordMatch', () => {
  test('shows nothing while the confirmation is empty', async () => {
    await show(<PasswordMatch password="Abcdefgh1!" confirmation="" />);
    // Null means that no element at all is drawn, not even an empty block that would take up a gap
    // in the form.
    expect(screen.toJSON()).toBeNull();
  });

  // The comparison is exact: a trailing space or a different case is a mismatch. An empty password
  // against "x" is one too, since only an empty confirmation hides the line.
  test.each<[string, string, string, RuleState]>([
    ['Abcdefgh1!', 'Abcdefgh1!', 'Les mots de passe correspondent', 'ok'],
    ['Abcdefgh1!', 'Abcdefgh1! ', 'Les mots de passe ne correspondent pas', 'failed'],
    ['Abcdefgh1!', 'abcdefgh1!', 'Les mots de passe ne correspondent pas', 'failed'],
    ['', 'x', 'Les mots de passe ne correspondent pas', 'failed'],
  ])('%j against %j', async (password, confirmation, label, state) => {
    await show(<PasswordMatch password={password} confirmation={confirmation} />);
    expect(ruleLine(label).state).toBe(state);
  });
});
