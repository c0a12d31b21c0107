import * as ImagePicker from 'expo-image-picker';

import { pictureFileOf } from './picture-file';
import type { PhotoLibrary, PickedPicture } from './types';

// The first chosen picture under its own type and name (the cropper keeps PNG and WebP
// sources as PNG); one that comes back without its address is as good as none.
function firstPicture(result: ImagePicker.ImagePickerResult): PickedPicture | null {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset?.uri ? pictureFileOf(asset.uri, asset.mimeType, asset.fileName) : null;
}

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
    const picture = firstPicture(result);
    return picture ? { kind: 'picked', picture } : { kind: 'cancelled' };
  },
  async takePendingPicture() {
    const pending = await ImagePicker.getPendingResultAsync();
    if (!pending) return null;
    if ('code' in pending) throw new Error(pending.message);
    return firstPicture(pending);
  },
} satisfies PhotoLibrary;

export const pickSquarePicture: PhotoLibrary['pickSquarePicture'] = (options) =>
  photoLibrary.pickSquarePicture(options);
export const takePendingPicture: PhotoLibrary['takePendingPicture'] = () => photoLibrary.takePendingPicture();
export type { PhotoChoice, PickedPicture } from './types';
