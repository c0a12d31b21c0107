/*
 * Draws the app's side menu over the routes and slides it in and out as the drawer context opens
 * and closes it. The context's flag starts a movement, while a second, local flag keeps the panel
 * mounted until the closing movement has finished. The back button, the backdrop, the close button
 * and the focus trap all lead to the same close call. Entries depend on the owner or vet mode, and
 * each action closes the drawer before it navigates or starts work, because the drawer lies
 * outside the routes and would otherwise stay open over the new screen.
 */
import { router, type Href } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageUrl } from '@/config';
import { useT, type TranslationKey } from '@/i18n';
import { focus } from '@/platform/focus';
import { useAuth } from '@/session/session-context';
import { useVetMode } from '@/session/vet-mode-context';
import { useBLEContext } from '@/session/ble-context';
import { useDrawer } from '@/session/drawer-context';
import { replaceToSignIn } from '@/session/sign-in-navigation';
import {
  Avatar,
  colors,
  fontSize,
  fontWeight,
  Icon,
  MIN_TOUCH,
  onPrimary,
  spacing,
  withOpacity,
  type IconName,
} from '@/ui';

import { FrameBoundary } from './route-error-boundary';

/**
 * One navigation row. The label is a translation key, resolved while drawing, so the table below
 * can stay constant across languages.
 */
export interface DrawerEntry {
  key: string;
  icon: IconName;
  label: TranslationKey;
  route: Href;
}

/**
 * Rows appear in array order. "my_animals" and "my_patients" lead to the same route under
 * different names; '/vets' is offered in owner mode only.
 */
export const DRAWER_ENTRIES: Record<'owner' | 'vet', readonly DrawerEntry[]> = {
  owner: [
    { key: 'account', icon: 'account-outline', label: 'account', route: '/(tabs)/account' },
    { key: 'animals', icon: 'paw-outline', label: 'my_animals', route: '/(tabs)/(animals)' },
    { key: 'vets', icon: 'stethoscope', label: 'my_vets', route: '/vets' },
  ],
  vet: [
    { key: 'account', icon: 'account-outline', label: 'account', route: '/(tabs)/account' },
    { key: 'patients', icon: 'stethoscope', label: 'my_patients', route: '/(tabs)/(animals)' },
  ],
};

/**
 * The cap takes over once the window is wider than about 410 (320 / 0.78); below that the panel
 * leaves 22 % of the width to the backdrop.
 */
const PANEL_SHARE = 0.78;
const PANEL_MAX_WIDTH = 320;
const OPEN_MS = 240;
const CLOSE_MS = 200;

export function panelWidthFor(windowWidth: number): number {
  return Math.min(windowWidth * PANEL_SHARE, PANEL_MAX_WIDTH);
}

// Both movements run on the native thread where the platform has one; elsewhere
// Animated falls back to its own loop.
function move(value: Animated.Value, toValue: number, duration: number) {
  // The native driver animates transforms and opacity but not layout, so the panel must be moved
  // by translateX and not by left or width.
  return Animated.timing(value, { toValue, duration, useNativeDriver: true });
}

/** Outside every route, like the header: a drawer that fails to draw closes, and the next opening draws it again. */
export function SideDrawer() {
  // The context is read here, outside the boundary, so closeDrawer can still be called when the
  // panel inside throws.
  const { isOpen, closeDrawer } = useDrawer();
  return (
    <FrameBoundary place="drawer" onError={closeDrawer} resetKey={isOpen}>
      <DrawerPanel />
    </FrameBoundary>
  );
}

function DrawerPanel() {
  const { isOpen, closeDrawer } = useDrawer();
  const { user, logout } = useAuth();
  const { isVeterinarian, isVetMode, toggleVetMode } = useVetMode();
  const { isConnected, testColorLoading, handleConnect, handleTestColor } = useBLEContext();
  const t = useT();

  // Fixed at start: turning the phone does not resize an open panel.
  const [panelWidth] = useState(() => panelWidthFor(Dimensions.get('window').width));
  // Starts one panel width to the left, just out of sight. The state initializer creates the value
  // once, so a render in mid-movement does not reset it.
  const [offset] = useState(() => new Animated.Value(-panelWidth));
  const [backdrop] = useState(() => new Animated.Value(0));
  // Follows isOpen at once on opening but lags behind it on closing, for as long as the movement
  // lasts.
  const [shown, setShown] = useState(isOpen);
  // Set during render, not in an effect, so that the panel is already mounted when the effects
  // below move it and take its focus. The check on shown keeps this from repeating.
  if (isOpen && !shown) setShown(true);

  useEffect(() => {
    // Also runs on mount while closed, where it moves both values to where they already are.
    const movement = isOpen
      ? Animated.parallel([move(offset, 0, OPEN_MS), move(backdrop, 1, OPEN_MS)])
      : Animated.parallel([move(offset, -panelWidth, CLOSE_MS), move(backdrop, 0, CLOSE_MS)]);
    movement.start(({ finished }) => {
      // A reopening stops the closing movement: the drawer stays on screen.
      if (finished && !isOpen) setShown(false);
    });
    // Stopping calls the start callback with finished false, so an interrupted closing does not
    // hide a drawer that has just been reopened.
    return () => movement.stop();
  }, [isOpen, offset, backdrop, panelWidth]);

  // Bound to shown and not to isOpen: a back press during the 200 ms of closing is still taken by
  // the drawer. Returning true keeps the press from going on to the navigation beneath.
  useEffect(() => {
    if (!shown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeDrawer();
      return true;
    });
    return () => subscription.remove();
  }, [shown, closeDrawer]);

  // A modal: the focus enters the panel as it opens and cannot leave it while it is open.
  const panel = useRef<View>(null);
  const closeButton = useRef<View>(null);
  useEffect(() => {
    // The panel has no node until it is shown, hence both conditions. What trapFocus returns
    // serves as the effect's cleanup, so it runs as soon as isOpen turns false, before the panel
    // has slid away.
    if (!isOpen || !shown || !panel.current) return;
    focus.moveFocus(closeButton.current);
    return focus.trapFocus(panel.current, closeDrawer);
  }, [isOpen, shown, closeDrawer]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // whether the drawer is shown or not.
  if (!shown) return null;

  const entries = DRAWER_ENTRIES[isVetMode ? 'vet' : 'owner'];
  const firstname = user?.firstname ?? '';
  const lastname = user?.lastname ?? '';
  const avatarName = user?.avatar?.imageName;
  const switchLabel = t(isVetMode ? 'switch_to_user_mode' : 'switch_to_vet_mode');

  // Pushed, so the screen on which the menu was opened stays beneath and can be gone back to.
  const openEntry = (route: Href) => {
    closeDrawer();
    router.push(route);
  };
  // The route is replaced, not pushed, so the screen of the former mode is not left beneath the
  // home tab. Neither the closing nor the navigation waits for the toggle's promise.
  const switchMode = () => {
    void toggleVetMode();
    closeDrawer();
    router.replace('/(tabs)/home');
  };
  const connect = () => {
    closeDrawer();
    void handleConnect();
  };
  const testColor = () => {
    closeDrawer();
    void handleTestColor();
  };
  // Leaves for the sign-in screen only after logout has completed; the drawer is already closing
  // meanwhile.
  const signOut = async () => {
    closeDrawer();
    await logout();
    replaceToSignIn();
  };

  // The backdrop comes before the panel, so the panel is painted over it and takes the presses
  // within its own width.
  return (
    <View testID="side-drawer" style={styles.overlay}>
      {/* Pointer only: the close button is the way out for the keyboard and screen readers. */}
      <Animated.View aria-hidden style={[styles.backdrop, { opacity: backdrop }]}>
        <Pressable testID="drawer-backdrop" focusable={false} style={styles.fill} onPress={closeDrawer} />
      </Animated.View>

      <Animated.View
        ref={panel}
        role="dialog"
        aria-modal
        aria-label={t('menu')}
        style={[styles.panel, { width: panelWidth, transform: [{ translateX: offset }] }]}
      >
        <Pressable
          ref={closeButton}
          accessibilityRole="button"
          accessibilityLabel={t('close_menu')}
          hitSlop={12}
          onPress={closeDrawer}
          style={styles.close}
        >
          <Icon aria-hidden name="close" size={CLOSE_ICON} color={colors.white} />
        </Pressable>

        <View style={styles.user}>
          <Avatar
            size={52}
            uri={avatarName ? imageUrl.avatar(avatarName) : undefined}
            name={`${firstname} ${lastname}`}
          />
          <View style={styles.identity}>
            {/* Wrapped, not cut: nothing else on the menu gives the whole name. */}
            <Text style={styles.name}>
              {firstname} {lastname}
            </Text>
            <Text style={styles.email}>{user?.email}</Text>
          </View>
        </View>

        {entries.map((entry) => (
          <DrawerRow key={entry.key} icon={entry.icon} label={t(entry.label)} onPress={() => openEntry(entry.route)} />
        ))}

        {isVeterinarian && (
          <>
            <Divider />
            <DrawerRow
              icon={isVetMode ? 'account-switch-outline' : 'stethoscope'}
              label={switchLabel}
              onPress={switchMode}
            />
          </>
        )}

        <Divider />
        <DrawerRow
          icon="bluetooth"
          label={t(isConnected ? 'change_reader' : 'connect_reader')}
          onPress={connect}
          trailing={isConnected ? <View testID="reader-dot" style={styles.dot} /> : undefined}
        />
        <DrawerRow icon="water-outline" label={t('test_colour')} onPress={testColor} disabled={testColorLoading} />

        <Divider />
        <DrawerRow
          icon="logout"
          iconColor={onPrimary.dangerIcon}
          label={t('logout')}
          labelColor={onPrimary.danger}
          onPress={() => void signOut()}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The label is both the visible text and the accessible name. Colours default to white for the
 * primary-coloured panel; the sign-out row overrides them.
 */
interface DrawerRowProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  iconColor?: string;
  labelColor?: string;
  disabled?: boolean;
  trailing?: ReactNode;
}

/**
 * A disabled row ignores presses, says so to assistive technology and fades. The label takes the
 * free width, which puts the trailing element at the right edge.
 */
function DrawerRow({
  icon,
  label,
  onPress,
  iconColor = colors.white,
  labelColor = colors.white,
  disabled = false,
  trailing,
}: DrawerRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Icon aria-hidden name={icon} size={22} color={iconColor} />
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
      {trailing}
    </Pressable>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Used for the drawn icon and for the overhang below, so that a change of size keeps the icon in
 * place.
 */
const CLOSE_ICON = 22;
// The close button's area grows to a finger's size around the icon without moving it.
const CLOSE_OVERHANG = (MIN_TOUCH - CLOSE_ICON) / 2 - spacing.xs;

/**
 * The panel's width is missing here because it is computed from the window and set inline.
 */
const styles = StyleSheet.create({
  // Above the flash messages (zIndex 99) and every route.
  overlay: { ...StyleSheet.absoluteFill, zIndex: 100, elevation: 100 },
  panel: {
    height: '100%',
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
  },
  close: {
    alignSelf: 'flex-end',
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -CLOSE_OVERHANG,
    marginRight: -CLOSE_OVERHANG,
  },
  user: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.lg },
  identity: { flex: 1 },
  name: { color: colors.white, fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  email: { color: withOpacity(colors.white, 0.8), fontSize: fontSize.sm },
  row: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  label: { flex: 1, fontSize: fontSize.base, fontWeight: fontWeight.medium },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.success },
  divider: { height: 1, backgroundColor: withOpacity(colors.white, 0.15), marginVertical: spacing.sm },
  // Behind the panel, so that it darkens the rest of the width at any point of the movement.
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  fill: { flex: 1 },
});
