import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/theme-context';
import { themeColors } from '@/ui';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

export default function NotFoundScreen() {
  const { theme } = useTheme();
  const palette = themeColors(theme);
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={[styles.screen, { backgroundColor: palette.surface }]}>
        <Text style={[styles.title, { color: palette.text }]}>Cet écran n&apos;existe pas.</Text>
        <Link href="/" push style={[styles.link, { color: palette.infoText }]}>
          Retour à l&apos;accueil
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
