import { Icon } from '@/ui';
import { screen, within } from '@testing-library/react-native';

export type RuleState = 'ok' | 'failed' | 'pending';

const STATE_OF_ICON: Record<string, RuleState> = {
  'check-circle': 'ok',
  'close-circle': 'failed',
  'circle-outline': 'pending',
};

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The rule line with this label, as a user of a screen reader meets it, and its icon. */
export function ruleLine(label: string) {
  // French puts a space before the colon, English none.
  const line = screen.getByLabelText(new RegExp(`^${escape(label)} ?: [✓✗]$`));
  const icon = within(line).UNSAFE_getByType(Icon).props as {
    name: string;
    size: number;
    color: string;
  };
  const state = STATE_OF_ICON[icon.name];
  if (!state) throw new Error(`Icône inattendue « ${icon.name} » pour « ${label} »`);
  const spoken = line.props.accessibilityLabel as string;
  // The spoken mark and the icon must tell the same story.
  if (spoken.endsWith('✓') !== (state === 'ok')) throw new Error(`« ${spoken} » contredit l'icône ${icon.name}`);
  return { line, icon, state };
}

export const FRENCH_RULE_LABELS = [
  'Au moins 10 caractères',
  'Au moins une majuscule',
  'Au moins une minuscule',
  'Au moins un chiffre',
  'Au moins un caractère spécial (!, ?, -, @…)',
];

/** States of the five requirement lines, in the order of the rules. */
export function ruleStates(labels: readonly string[] = FRENCH_RULE_LABELS): RuleState[] {
  return labels.map((label) => ruleLine(label).state);
}
