import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { APP_VERSION } from '@/config';
import { useT } from '@/i18n';
import { focus } from '@/platform/focus';
import { useAuth } from '@/session/session-context';
import { useDrawer } from '@/session/drawer-context';
import { useTheme } from '@/session/theme-context';
import { colors, fontWeight, Icon, MIN_TOUCH, radius, spacing, themeColors, withOpacity } from '@/ui';

import { FrameBoundary } from './route-error-boundary';

const PAW = require('@/assets/images/header-paw.png') as ImageSourcePropType;

/** The first version given, in order of trust; "0.0.0" when none is known. */
export function displayedVersion(candidates: readonly (string | null | undefined)[]): string {
  for (const candidate of candidates) {
    const version = candidate?.trim();
    if (version) return version;
  }
  return '0.0.0';
}

// Read once: the version cannot change while the app runs.
const VERSION = displayedVersion([APP_VERSION]);

/** The header stands outside every route: a failure to draw it hides it, never the app. */
export function AppHeader() {
  const { user } = useAuth();
  return (
    <FrameBoundary place="header" resetKey={user}>
      <HeaderBar />
    </FrameBoundary>
  );
}

function HeaderBar() {
  const { user } = useAuth();
  const { isOpen, openDrawer } = useDrawer();
  const { theme, isDark } = useTheme();
  const t = useT();
  // The drawer opened from here: once it closes, the focus comes back where it was.
  const menuButton = useRef<View>(null);
  const wasOpen = useRef(isOpen);
  useEffect(() => {
    if (wasOpen.current && !isOpen) focus.moveFocus(menuButton.current);
    wasOpen.current = isOpen;
  }, [isOpen]);
  if (!user) return null;
  const palette = themeColors(theme);

  return (
    // A landmark, not a heading: each screen's title is its one level-1 heading.
    <View role="banner" style={[styles.bar, { backgroundColor: palette.surface, borderBottomColor: palette.border }]}>
      <View style={styles.brand}>
        <Pressable
          ref={menuButton}
          accessibilityRole="button"
          accessibilityLabel={t('open_menu')}
          aria-expanded={isOpen}
          hitSlop={8}
          onPress={openDrawer}
          style={styles.menu}
        >
          <Icon aria-hidden name="menu" size={MENU_ICON} color={isDark ? colors.white : colors.primary} />
        </Pressable>
        <Image
          source={PAW}
          accessibilityRole="image"
          accessibilityLabel={t('kelvoria_logo')}
          resizeMode="contain"
          style={styles.paw}
        />
        <Text numberOfLines={1} adjustsFontSizeToFit style={styles.wordmark}>
          <Text style={[styles.light, { color: isDark ? colors.white : colors.secondaryDark }]}>KELVO</Text>
          <Text style={[styles.strong, { color: palette.accentOnSurface }]}>RIA</Text>
        </Text>
      </View>
      <View
        style={[
          styles.pill,
          { backgroundColor: isDark ? withOpacity(colors.white, 0.1) : withOpacity(colors.primary, 0.1) },
        ]}
      >
        <Text style={[styles.version, { color: isDark ? colors.white : colors.primary }]}>{`v${VERSION}`}</Text>
      </View>
    </View>
  );
}

const MENU_ICON = 26;

const styles = StyleSheet.create({
  bar: {
    minHeight: 62,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: 1,
    gap: spacing.sm,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  // A finger-sized area around the icon, which stays where the bar's padding puts it.
  menu: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -(MIN_TOUCH - MENU_ICON) / 2,
  },
  paw: { width: 38, height: 38 },
  wordmark: { fontSize: 23, letterSpacing: 0.5, flexShrink: 1 },
  light: { fontWeight: '300' },
  strong: { fontWeight: '800' },
  pill: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  version: { fontSize: 11, fontWeight: fontWeight.bold },
});
