/*
 * Shows a centred message and a link to the root route, both in the user's language. The
 * `Stack.Screen` element adds nothing to the body: it sets the title in the navigator's options.
 * The link pushes `/` as a new entry.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { usePalette } from '@/ui';

export function NotFoundScreen() {
  const t = useT();
  const palette = usePalette();
  return (
    <>
      <Stack.Screen options={{ title: t('not_found_title') }} />
      <View style={[styles.screen, { backgroundColor: palette.surface }]}>
        <Text style={[styles.title, { color: palette.text }]}>{t('not_found')}</Text>
        <Link href="/" push style={[styles.link, { color: palette.infoText }]}>
          {t('back_home')}
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: '600' },
  link: { marginTop: 15, paddingVertical: 15, fontSize: 16 },
});
