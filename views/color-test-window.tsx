/*
 * Shows a panel at the bottom of the screen with one coloured square per sample and a close
 * button. It keeps no state of its own: the parent decides through the visible prop, and the
 * button and the back action both just call onClose. The window therefore stays up until the
 * parent changes that prop.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useT, type Translate } from '@/i18n';
import type { ColorSample } from '@/reader/frame';
import { useTheme } from '@/session/theme-context';
import { Button, fontSize, fontWeight, radius, spacing, themeColors } from '@/ui';

export interface ColorTestWindowProps {
  visible: boolean;
  samples: readonly ColorSample[];
  /**
   * Must lead the parent to set visible to false; nothing here hides the window by itself.
   */
  onClose: () => void;
}

/** What a swatch says to a screen reader. */
export function swatchLabel(t: Translate, sample: ColorSample, index: number): string {
  // The spoken number counts from one, so the sample at index 0 is announced as number 1.
  return t('swatch_label', { number: index + 1, red: sample.red, green: sample.green, blue: sample.blue });
}

// The backdrop does not close this one: only "Fermer" and the back action do.
export function ColorTestWindow({ visible, samples, onClose }: ColorTestWindowProps) {
  const t = useT();
  const { theme } = useTheme();
  const palette = themeColors(theme);

  // Swatches are keyed by position because two samples may have the same colour. The border keeps
  // a swatch visible when its colour is close to the panel's. With no samples, the title and the
  // button still show.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      transparent
      onRequestClose={onClose}
      aria-labelledby="color-test-title"
    >
      <View style={styles.backdrop}>
        <View style={[styles.panel, { backgroundColor: palette.surface }]}>
          <Text nativeID="color-test-title" accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
            {t('colour_test_title')}
          </Text>
          <View style={styles.swatches}>
            {samples.map((sample, index) => (
              <View
                key={index}
                accessible
                accessibilityRole="image"
                accessibilityLabel={swatchLabel(t, sample, index)}
                style={[
                  styles.swatch,
                  {
                    borderColor: palette.border,
                    backgroundColor: `rgb(${sample.red}, ${sample.green}, ${sample.blue})`,
                  },
                ]}
              />
            ))}
          </View>
          <Button label={t('close')} onPress={onClose} style={styles.close} />
        </View>
      </View>
    </Modal>
  );
}

const SWATCH = 48;

/**
 * The backdrop pushes the panel to the bottom edge, which is why only its top corners are rounded.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
    padding: spacing.lg,
  },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, marginBottom: spacing.md, textAlign: 'center' },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
  swatch: { width: SWATCH, height: SWATCH, borderRadius: radius.sm, borderWidth: 1 },
  close: { marginTop: spacing.lg },
});
