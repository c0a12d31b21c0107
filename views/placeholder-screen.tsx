import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/theme-context';
import { themeColors } from '@/ui';

/** A screen whose content is not built yet: its title on the surface colour. */
export function PlaceholderScreen({ title }: { title: string }) {
  const { theme } = useTheme();
  const palette = themeColors(theme);
  return (
    <View style={[styles.screen, { backgroundColor: palette.surface }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '600' },
});
