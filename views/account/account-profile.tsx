/*
 * Draws the profile form from a table: each row of it becomes one text field, bound by its key to
 * the matching text in the `form` prop. Edits go up through `change` under that same key and
 * return in `fields`, so the component keeps no copy of what is typed. The save button hands over
 * to the form's owner, which also says when it shows as loading.
 */
import { StyleSheet, type TextInputProps } from 'react-native';

import { useT, type TranslationKey } from '@/i18n';
import { Button, colors, TextField } from '@/ui';

import type { ProfileForm } from './account-actions';
import type { ProfileFields } from './account-model';
import { AccountSection } from './account-section';

/**
 * The order of the rows is the order on screen. Labels are translation keys, not texts, because
 * the table is built once, outside any component, and must follow a later change of language.
 */
const FIELDS: readonly {
  key: keyof ProfileFields;
  label: TranslationKey;
  autoComplete: TextInputProps['autoComplete'];
  /**
   * Left out, it gives the default keyboard.
   */
  phone?: boolean;
}[] = [
  { key: 'firstname', label: 'account_firstname', autoComplete: 'given-name' },
  { key: 'lastname', label: 'account_lastname', autoComplete: 'family-name' },
  { key: 'phone', label: 'account_phone', autoComplete: 'tel', phone: true },
  { key: 'mobile', label: 'account_mobile', autoComplete: 'tel', phone: true },
];

/** "Mes informations": the four profile fields and their save. */
export function AccountProfile({ form }: { form: ProfileForm }) {
  const t = useT();
  const { fields, change, saving, save } = form;
  return (
    <AccountSection title={t('account_my_details')}>
      {FIELDS.map(({ key, label, autoComplete, phone }) => (
        <TextField
          key={key}
          label={t(label)}
          value={fields[key]}
          onChangeText={(text) => change({ [key]: text })}
          autoComplete={autoComplete}
          keyboardType={phone ? 'phone-pad' : 'default'}
        />
      ))}
      {/* The accent darkened for the fill: white text on the plain accent falls short of AA. */}
      <Button
        label={t('account_save')}
        loading={saving}
        onPress={save}
        style={styles.save}
        textStyle={styles.saveText}
      />
    </AccountSection>
  );
}

const styles = StyleSheet.create({
  save: { backgroundColor: colors.accentFill },
  saveText: { color: colors.white },
});
