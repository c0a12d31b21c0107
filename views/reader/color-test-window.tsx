/*
 * Shows the colours of a reader's test as a wrapping row of swatches in a sheet. The window holds
 * no state: its owner decides when it is visible, supplies the samples and closes it through
 * onClose. Each sample is used twice, as the swatch's fill and, through swatchLabel, as its spoken
 * text.
 */
import { StyleSheet, View } from 'react-native';

import { useT, type Translate } from '@/i18n';
import type { ColorSample } from '@/reader/frame';
import { Button, radius, Sheet, spacing, usePalette } from '@/ui';

export interface ColorTestWindowProps {
  visible: boolean;
  samples: readonly ColorSample[];
  onClose: () => void;
}

/** What a swatch says to a screen reader. */
export function swatchLabel(t: Translate, sample: ColorSample, index: number): string {
  // The index starts at 0 but the spoken number at 1: the sample at index 2 is announced as number
  // 3, with its three channel values.
  return t('swatch_label', { number: index + 1, red: sample.red, green: sample.green, blue: sample.blue });
}

// The backdrop does not close this one: only "Fermer" and the back action do.
export function ColorTestWindow({ visible, samples, onClose }: ColorTestWindowProps) {
  const t = useT();
  const palette = usePalette();

  return (
    <Sheet visible={visible} title={t('colour_test_title')} titleId="color-test-title" onClose={onClose}>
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
    </Sheet>
  );
}

/**
 * One constant for both sides keeps the swatches square.
 */
const SWATCH = 48;

const styles = StyleSheet.create({
  swatches: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
  swatch: { width: SWATCH, height: SWATCH, borderRadius: radius.sm, borderWidth: 1 },
  close: { marginTop: spacing.xs },
});
