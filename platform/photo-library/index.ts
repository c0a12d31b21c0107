/*
 * Asks for access to the photo library, then opens it for one square-cropped image. Refusal and
 * cancelling come back as values; failures of the picker reject.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PhotoLibrary } from './types';

export const photoLibrary = {
  async pickSquarePicture({ quality }) {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality,
    });
    // A chosen picture that comes back without its address is as good as none.
    const uri = result.canceled ? undefined : result.assets[0]?.uri;
    return uri ? { kind: 'picked', uri } : { kind: 'cancelled' };
  },
} satisfies PhotoLibrary;

/**
 * Looks the method up at call time, so a replacement put on `photoLibrary` also reaches callers of
 * this function.
 */
export const pickSquarePicture: PhotoLibrary['pickSquarePicture'] = (options) =>
  photoLibrary.pickSquarePicture(options);
export type { PhotoChoice } from './types';
