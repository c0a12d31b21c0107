import { Icon } from './icons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { fontSize, fontWeight, MIN_TOUCH, radius, spacing } from './metrics';
import { usePalette } from './theme';

/** "bottom" rises from the bottom edge, "centre" is a card in the middle, "full" covers the screen. */
export type SheetPlacement = 'bottom' | 'centre' | 'full';

export interface SheetProps {
  visible: boolean;
  title: string;
  /** The title's id, which names the window for screen readers on the web. */
  titleId: string;
  /** The back action, the close icon and, when it closes the window, the backdrop call it. */
  onClose: () => void;
  placement?: SheetPlacement;
  /** A press on the backdrop closes the window; the id lets tests press it. */
  backdropTestID?: string;
  /** Draws a close icon beside the title, under this name. */
  closeLabel?: string;
  /** Drawn beside the title, such as a spinner. */
  besideTitle?: ReactNode;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** One pop-up window: the modal, its backdrop, a panel on the surface and its titled heading. */
export function Sheet({
  visible,
  title,
  titleId,
  onClose,
  placement = 'bottom',
  backdropTestID,
  closeLabel,
  besideTitle,
  style,
  children,
}: SheetProps) {
  const palette = usePalette();
  const full = placement === 'full';

  const heading = (
    <View
      style={[
        styles.heading,
        closeLabel ? styles.headingWithClose : styles.headingCentred,
        full && [styles.fullHeading, { borderBottomColor: palette.border }],
      ]}
    >
      <Text
        nativeID={titleId}
        accessibilityRole="header"
        style={[full ? styles.fullTitle : styles.title, { color: palette.text }]}
      >
        {title}
      </Text>
      {besideTitle}
      {closeLabel ? (
        <Pressable accessibilityRole="button" accessibilityLabel={closeLabel} onPress={onClose} style={styles.close}>
          <Icon aria-hidden name="close" size={24} color={colors.closeIcon} />
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <Modal
      visible={visible}
      animationType="slide"
      transparent={!full}
      onRequestClose={onClose}
      aria-labelledby={titleId}
    >
      {full ? (
        <View style={[styles.fullPanel, { backgroundColor: palette.surface }, style]}>
          {heading}
          {children}
        </View>
      ) : (
        <View style={[styles.frame, placement === 'centre' ? styles.frameCentre : styles.frameBottom]}>
          {backdropTestID ? (
            <Pressable style={styles.backdrop} onPress={onClose} testID={backdropTestID} />
          ) : (
            <View style={styles.backdrop} />
          )}
          <View
            style={[
              styles.panel,
              placement === 'centre' ? styles.card : styles.bottom,
              { backgroundColor: palette.surface },
              style,
            ]}
          >
            {heading}
            {children}
          </View>
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  frameBottom: { justifyContent: 'flex-end' },
  frameCentre: { alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { padding: spacing.lg, gap: spacing.md },
  bottom: { borderTopLeftRadius: radius.card, borderTopRightRadius: radius.card },
  card: { width: '90%', maxHeight: '80%', borderRadius: radius.card },
  fullPanel: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headingCentred: { justifyContent: 'center' },
  headingWithClose: { justifyContent: 'space-between' },
  fullHeading: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, textAlign: 'center' },
  fullTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, flex: 1 },
  // The 24 px icon keeps its place at the right edge; its touch area grows to a finger's size.
  close: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -(MIN_TOUCH - 24) / 2,
  },
});
