/*
 * Draws the square picture box of the animal form, with a caption below it and, when the animal's
 * own photo is in force, a button back to the race's picture. It keeps no state: the parent
 * decides what is previewed and reacts to both presses.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageUrl } from '@/config';
import { useT } from '@/i18n';
import { Button, colors, fontSize, Icon, radius, spacing, usePalette } from '@/ui';

import type { Preview } from './animal-form-rules';

/**
 * Width and height alike, so the box keeps its size whether it holds a picture or the prompt.
 */
const BOX_SIZE = 160;

/**
 * A picked picture already carries a complete address. The other two kinds hold only an image
 * name, which the configuration turns into an address, by a different function for each.
 */
function addressOf(preview: Preview): string {
  if (preview.kind === 'picked') return preview.uri;
  return preview.kind === 'own' ? imageUrl.picture(preview.imageName) : imageUrl.race(preview.imageName);
}

interface AnimalFormPhotoProps {
  /**
   * Null shows the "add a photo" prompt in the box.
   */
  preview: Preview | null;
  /**
   * True for a picked picture as well as for the animal's stored one. It alone chooses the caption
   * and shows the way back, so an empty box still has the race caption.
   */
  ownPhoto: boolean;
  onPick: () => void;
  onBackToRace: () => void;
}

/** The picture box, its caption, and the way back to the race's picture. */
export function AnimalFormPhoto({ preview, ownPhoto, onPick, onBackToRace }: AnimalFormPhotoProps) {
  const t = useT();
  const palette = usePalette();
  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="button"
        // Empty, it is named by the text it shows; a picture alone needs a name.
        accessibilityLabel={preview ? t('form_photo_box') : undefined}
        onPress={onPick}
        style={[styles.box, { borderColor: palette.border, backgroundColor: palette.muted }]}
      >
        {preview ? (
          <Image
            testID="animal-form-preview"
            source={{ uri: addressOf(preview) }}
            resizeMode="cover"
            style={styles.picture}
            aria-hidden
          />
        ) : (
          <View style={styles.empty}>
            <Icon aria-hidden name="image-plus" size={28} color={colors.secondary} />
            <Text style={[styles.add, { color: palette.text }]}>{t('form_add_photo')}</Text>
          </View>
        )}
      </Pressable>
      <Text style={[styles.caption, { color: palette.secondaryText }]}>
        {t(ownPhoto ? 'form_own_photo' : 'form_race_photo')}
      </Text>
      {ownPhoto && <Button label={t('form_back_to_race_photo')} variant="ghost" size="sm" onPress={onBackToRace} />}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: spacing.sm },
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: radius.card,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
  empty: { alignItems: 'center', gap: spacing.xs },
  add: { fontSize: fontSize.sm },
  caption: { fontSize: fontSize.xs, textAlign: 'center' },
});
