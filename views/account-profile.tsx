/*
 * Draws the profile form while holding no state of its own: the texts, the edits and the save all
 * come through the `form` prop. Each keystroke goes up as a change to one field, and the new text
 * comes back down in `fields`, so what a field displays is what the form's owner holds.
 */
import { StyleSheet } from 'react-native';

import { useT } from '@/i18n';
import { Button, colors, TextField } from '@/ui';

import type { ProfileForm } from './account-actions';
import { AccountSection } from './account-section';

/** "Mes informations": the four profile fields and their save. */
export function AccountProfile({ form }: { form: ProfileForm }) {
  const t = useT();
  // `change` takes a partial record: typing in the phone field sends only { phone }, and the
  // owner's merge keeps the other three. `save` needs no argument because it reads the texts held
  // by the owner.
  const { fields, change, saving, save } = form;
  return (
    <AccountSection title={t('account_my_details')}>
      <TextField
        label={t('account_firstname')}
        value={fields.firstname}
        onChangeText={(firstname) => change({ firstname })}
        autoComplete="given-name"
      />
      <TextField
        label={t('account_lastname')}
        value={fields.lastname}
        onChangeText={(lastname) => change({ lastname })}
        autoComplete="family-name"
      />
      <TextField
        label={t('account_phone')}
        value={fields.phone}
        onChangeText={(phone) => change({ phone })}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <TextField
        label={t('account_mobile')}
        value={fields.mobile}
        onChangeText={(mobile) => change({ mobile })}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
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
