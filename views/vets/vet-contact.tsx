import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT, type TranslationKey } from '@/i18n';
import { links } from '@/platform/links';
import { mailUrl, phoneUrl } from '@/platform/links/addresses';
import type { User } from '@/service/records';
import { flash, fontSize, fontWeight, Icon, MIN_TOUCH, spacing, usePalette } from '@/ui';

import { presentText } from '../animals/animal-facts';

export type ContactKind = 'email' | 'phone' | 'mobile';

const CONTACTS: Readonly<
  Record<ContactKind, { label: TranslationKey; icon: 'email-outline' | 'phone-outline' | 'cellphone' }>
> = {
  email: { label: 'contact_email', icon: 'email-outline' },
  phone: { label: 'contact_phone', icon: 'phone-outline' },
  mobile: { label: 'contact_mobile', icon: 'cellphone' },
};

/** The ways to reach `user` among `kinds`, in that order, each when present. */
export function contactsOf(user: User, kinds: readonly ContactKind[]): { kind: ContactKind; value: string }[] {
  return kinds.flatMap((kind) => {
    const value = presentText(user[kind]);
    return value === null ? [] : [{ kind, value }];
  });
}

async function reach(kind: ContactKind, value: string, t: (key: TranslationKey) => string) {
  const outcome = kind === 'email' ? await links.openMail(value) : await links.openPhone(value);
  if (outcome === 'no-app') flash('warning', t(kind === 'email' ? 'contact_no_mail_app' : 'contact_no_phone_app'));
}

/** One way to reach a person, labelled: a press calls or writes; a text no app could take stays text. */
export function ContactLine({ kind, value }: { kind: ContactKind; value: string }) {
  const t = useT();
  const palette = usePalette();
  const { label, icon } = CONTACTS[kind];
  const usable = (kind === 'email' ? mailUrl(value) : phoneUrl(value)) !== null;
  const body = (
    <>
      <Icon aria-hidden name={icon} size={20} color={palette.secondaryText} />
      {/* One text over two lines, so what is read is what is shown: "E-mail dr.martin@…". */}
      <Text style={styles.texts}>
        <Text style={[styles.label, { color: palette.secondaryText }]}>{t(label)}</Text>
        {'\n'}
        <Text
          style={[styles.value, { color: usable ? palette.primaryOnSurface : palette.text }, usable && styles.link]}
        >
          {value}
        </Text>
      </Text>
    </>
  );
  if (!usable) return <View style={styles.line}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${t(label)} ${value}`}
      onPress={() => void reach(kind, value, t)}
      style={styles.line}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: MIN_TOUCH, alignSelf: 'stretch' },
  // A long address wraps inside the line rather than pushing it past the screen.
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: fontSize.xs },
  value: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  link: { textDecorationLine: 'underline' },
});
