/*
 * Draws a titled card with the owner's name, e-mail and one telephone number, each on its own
 * line. The three values are worked out before drawing, and one that comes out null leaves its
 * line out, so an owner with none of them gets the title alone. Without an owner, a single line
 * says so instead.
 */
import { StyleSheet, Text } from 'react-native';

import { useT } from '@/i18n';
import type { User } from '@/service/records';
import { Card, fontSize, fontWeight, spacing, usePalette } from '@/ui';

import { personNameOf, presentText } from './animal-facts';

/** The owner's contact, as a veterinarian sees it on a patient's card. */
export function OwnerCard({ owner }: { owner: User | null | undefined }) {
  const t = useT();
  const palette = usePalette();
  const name = personNameOf(owner);
  const email = presentText(owner?.email);
  // The mobile comes first; `phone` is used only when `presentText` gives nothing for it, so one
  // number at most is shown.
  const telephone = presentText(owner?.mobile) ?? presentText(owner?.phone);

  return (
    <Card style={styles.card}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: palette.text }]}>
        {t('owner')}
      </Text>
      {owner ? (
        <>
          {name !== null && <Text style={[styles.name, { color: palette.text }]}>{name}</Text>}
          {email !== null && <Text style={[styles.line, { color: palette.secondaryText }]}>{email}</Text>}
          {telephone !== null && <Text style={[styles.line, { color: palette.secondaryText }]}>{telephone}</Text>}
        </>
      ) : (
        <Text style={[styles.line, { color: palette.secondaryText }]}>{t('owner_unknown')}</Text>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.xs },
  title: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, marginBottom: spacing.xs },
  name: { fontSize: fontSize.base, fontWeight: fontWeight.medium },
  line: { fontSize: fontSize.sm },
});
