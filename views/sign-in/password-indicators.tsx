/*
 * Draws live feedback under password fields: one line per rule, and one line telling whether the
 * confirmation matches. Both components turn their props into a state at each draw and hand it to
 * the same line component, which picks the icon, the colours and the spoken mark. Nothing is
 * stored here, so the lines follow each keystroke of the parent's fields.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { PASSWORD_MIN_LENGTH, PASSWORD_RULES } from '@/session/password-rules';
import { fontSize, Icon, spacing, usePalette, type ThemeColors } from '@/ui';

/**
 * Both `failed` and `pending` mean that a rule is not met; `pending` is the neutral look used
 * before errors are to be shown.
 */
type RuleState = 'ok' | 'failed' | 'pending';

const ICONS = { ok: 'check-circle', failed: 'close-circle', pending: 'circle-outline' } as const;

/**
 * The icon's green and red are the same in every theme, while the text takes the palette's own
 * shades. Pending uses one colour for both.
 */
function lookOf(state: RuleState, palette: ThemeColors): { iconColor: string; textColor: string } {
  if (state === 'ok') return { iconColor: '#16a34a', textColor: palette.successText };
  if (state === 'failed') return { iconColor: '#dc2626', textColor: palette.dangerText };
  return { iconColor: palette.placeholder, textColor: palette.placeholder };
}

/**
 * The row is a single accessible element, so a screen reader says the rule and its mark together
 * instead of stopping at the icon and the text.
 */
function RuleLine({ state, label }: { state: RuleState; label: string }) {
  const t = useT();
  const look = lookOf(state, usePalette());
  return (
    <View
      accessible
      accessibilityLabel={t('rule_state', { rule: label, mark: state === 'ok' ? '✓' : '✗' })}
      style={styles.line}
    >
      <Icon aria-hidden name={ICONS[state]} size={16} color={look.iconColor} />
      <Text style={[styles.label, { color: look.textColor }]}>{label}</Text>
    </View>
  );
}

/**
 * With "abc", the capital letter rule is pending at first and turns failed once `showErrors` is
 * true; the small letter rule is ok either way.
 */
export function PasswordRequirements({ password, showErrors = false }: { password: string; showErrors?: boolean }) {
  const t = useT();
  return (
    <View style={styles.block}>
      <Text style={[styles.intro, { color: usePalette().placeholder }]}>{t('password_rules_intro')}</Text>
      {PASSWORD_RULES.map((rule) => (
        <RuleLine
          key={rule.key}
          state={rule.test(password) ? 'ok' : showErrors ? 'failed' : 'pending'}
          label={t(rule.labelKey, { count: PASSWORD_MIN_LENGTH })}
        />
      ))}
    </View>
  );
}

export function PasswordMatch({ password, confirmation }: { password: string; confirmation: string }) {
  const t = useT();
  // Comes after the hook, which has to run at every draw, including those that show nothing.
  if (confirmation === '') return null;
  const same = password === confirmation;
  return (
    <View style={styles.block}>
      <RuleLine state={same ? 'ok' : 'failed'} label={t(same ? 'password_match' : 'password_mismatch')} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.xs },
  intro: { fontSize: fontSize.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { fontSize: fontSize.sm },
});
