import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { fontSize, fontWeight, Icon, MIN_TOUCH, spacing, usePalette } from '@/ui';

/** Back where the user came from; to the screen's parent when nothing lies beneath (an app started
 * on this screen, an address opened in the browser). */
export function goBackOr(parent: Href) {
  if (router.canGoBack()) router.back();
  else router.replace(parent);
}

interface ScreenTitleRowProps {
  title: string;
  parent: Href;
  /** The screen's own controls, after the title. */
  children?: ReactNode;
}

/** Where the user is and the way back: the screen's one level-1 heading. */
export function ScreenTitleRow({ title, parent, children }: ScreenTitleRowProps) {
  const t = useT();
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('back')}
        onPress={() => goBackOr(parent)}
        style={({ pressed }) => [styles.back, pressed && { backgroundColor: palette.muted }]}
      >
        <Icon aria-hidden name="arrow-left" size={24} color={palette.primaryOnSurface} />
      </Pressable>
      <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
        {title}
      </Text>
      {children !== undefined && <View style={styles.actions}>{children}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: MIN_TOUCH },
  back: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A long name wraps inside the row rather than pushing the controls out of it.
  title: { flex: 1, minWidth: 0, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
