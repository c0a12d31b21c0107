import type { PickedPicture } from './types';

// Formats named by their file extension, for a picture whose type the library did not give.
const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

const EXTENSIONS_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

const extensionOf = (name: string) => /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();

/**
 * The picture at `uri` under its own type and name when the library gives them; else the type
 * its name or address says, JPEG failing that, and the address's last segment, else "photo".
 */
export function pictureFileOf(uri: string, type?: string | null, name?: string | null): PickedPicture {
  const lastSegment = uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  const fromName = [name, lastSegment].map((candidate) => TYPES_BY_EXTENSION[extensionOf(candidate ?? '') ?? '']);
  const known = type || fromName.find(Boolean) || 'image/jpeg';
  const fallbackName = extensionOf(lastSegment) ? lastSegment : `photo.${EXTENSIONS_BY_TYPE[known] ?? 'jpeg'}`;
  return { uri, type: known, name: name || fallbackName };
}
