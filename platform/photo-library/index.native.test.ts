/*
 * Checks the choice of a square picture on the phone, with only the picker's native module
 * replaced. A pick goes from the permission to the library and then to the first picture, whose
 * type and name are worked out from what the picker says of it. The last group covers the other
 * way a picture can arrive, as a pending result read after the activity was lost.
 */
import { pickSquarePicture, takePendingPicture } from '@/platform/photo-library';

// expo-image-picker's native module, as expo-modules-core hands it out: the picker's own
// JavaScript (option mapping and checks) runs for real above it.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: {
    requestMediaLibraryPermissionsAsync: jest.fn(),
    launchImageLibraryAsync: jest.fn(),
    getPendingResultAsync: jest.fn(),
  },
}));

/**
 * The same mock functions the picker calls, so an answer set here is what the picker receives.
 */
const mockNative = jest.requireMock<{
  default: {
    requestMediaLibraryPermissionsAsync: jest.Mock;
    launchImageLibraryAsync: jest.Mock;
    getPendingResultAsync: jest.Mock;
  };
}>('expo-image-picker/src/ExponentImagePicker').default;

const GRANTED = { status: 'granted', granted: true, canAskAgain: true, expires: 'never', accessPrivileges: 'all' };
const REFUSED = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };
// As Android's picker answers after the cropper: a cache file, named by the cropper.
const asset = (uri: string, more: object = {}) => ({
  uri,
  width: 600,
  height: 600,
  type: 'image',
  mimeType: 'image/jpeg',
  fileName: 'a.jpeg',
  ...more,
});

beforeEach(() => {
  // This clears the recorded calls but keeps the answers set earlier, so the granted permission is
  // set again on the next line; otherwise the refusal of one test would last into those after it.
  jest.clearAllMocks();
  mockNative.requestMediaLibraryPermissionsAsync.mockResolvedValue(GRANTED);
});

test('asks for the library, then opens it for one image cropped 1:1 at the given quality', async () => {
  // Two pictures come back to show that the first is kept and the rest ignored.
  mockNative.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [asset('file:///data/user/0/cache/ImagePicker/a.jpeg'), asset('file:///b.jpeg')],
  });
  await expect(pickSquarePicture({ quality: 0.5 })).resolves.toEqual({
    kind: 'picked',
    picture: { uri: 'file:///data/user/0/cache/ImagePicker/a.jpeg', type: 'image/jpeg', name: 'a.jpeg' },
  });
  // False is the picker's own default for its write-only flag: the app asks to read the library
  // too.
  expect(mockNative.requestMediaLibraryPermissionsAsync).toHaveBeenCalledWith(false);
  expect(mockNative.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.5,
  });
});

// Three results that hold no usable picture. None is an error for the caller: each ends as the
// same "cancelled" as backing out.
test.each([
  ['the user backs out', { canceled: true, assets: null }],
  ['a choice without any picture', { canceled: false, assets: [] }],
  ['a picture without its address', { canceled: false, assets: [asset('')] }],
])('%s reads as cancelled', async (_case, result) => {
  mockNative.launchImageLibraryAsync.mockResolvedValue(result);
  await expect(pickSquarePicture({ quality: 0.5 })).resolves.toEqual({ kind: 'cancelled' });
});

// The permission is checked first, and a refusal ends the pick there, with an answer of its own
// rather than "cancelled".
test('a refused permission answers "denied" without opening the library', async () => {
  mockNative.requestMediaLibraryPermissionsAsync.mockResolvedValue(REFUSED);
  await expect(pickSquarePicture({ quality: 0.5 })).resolves.toEqual({ kind: 'denied' });
  expect(mockNative.launchImageLibraryAsync).not.toHaveBeenCalled();
});

// A library that cannot open is not taken for a cancelled pick: the rejection passes through
// unchanged.
test('a failure of the library reaches the caller', async () => {
  mockNative.launchImageLibraryAsync.mockRejectedValue(new Error('No activity found to handle intent'));
  await expect(pickSquarePicture({ quality: 0.5 })).rejects.toThrow('No activity found to handle intent');
});

test.each([
  [
    'a PNG keeps its own type and name',
    { mimeType: 'image/png', fileName: '5f1c.png' },
    'file:///c/5f1c.png',
    'image/png',
    '5f1c.png',
  ],
  ['without a type, the name says it', { mimeType: undefined, fileName: 'b.png' }, 'file:///c/x', 'image/png', 'b.png'],
  [
    'without either, the address says both',
    { mimeType: undefined, fileName: null },
    'file:///c/9e.webp',
    'image/webp',
    '9e.webp',
  ],
  ['without a name, the address gives it', { fileName: null }, 'file:///c/9e.jpeg', 'image/jpeg', '9e.jpeg'],
  [
    'nothing said anywhere: a JPEG named "photo"',
    { mimeType: undefined, fileName: undefined },
    'content://media/7',
    'image/jpeg',
    'photo.jpeg',
  ],
])('%s', async (_case, more, uri, type, name) => {
  // The row's fields are spread over the defaults, so an undefined in a row really removes the
  // usual type or name.
  mockNative.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(uri, more)] });
  await expect(pickSquarePicture({ quality: 0.5 })).resolves.toEqual({ kind: 'picked', picture: { uri, type, name } });
});

describe("a pick whose answer Android lost with the app's activity", () => {
  test('its picture is taken from the pending result, under its own type and name', async () => {
    // The pending result has the shape of a normal pick and goes through the same reading of its
    // first picture; neither the permission nor the library is asked again.
    mockNative.getPendingResultAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///c/71.png', { mimeType: 'image/png', fileName: '71.png' })],
    });
    await expect(takePendingPicture()).resolves.toEqual({ uri: 'file:///c/71.png', type: 'image/png', name: '71.png' });
  });

  // Having nothing to take is the ordinary case, so it gives null and does not throw.
  test.each([
    ['no pending result', null],
    ['a cancelled one', { canceled: true, assets: null }],
    ['one without a picture', { canceled: false, assets: [] }],
  ])('%s gives none', async (_case, pending) => {
    mockNative.getPendingResultAsync.mockResolvedValue(pending);
    await expect(takePendingPicture()).resolves.toBeNull();
  });

  test('a pending failure rejects with its message', async () => {
    // The native call resolves even for a failed pick, with an object that carries a code; that
    // key tells it from a result, and its message becomes the error thrown.
    mockNative.getPendingResultAsync.mockResolvedValue({
      code: 'ERR_FAILED_TO_READ_IMAGE',
      message: 'Failed to read picked image',
    });
    await expect(takePendingPicture()).rejects.toThrow('Failed to read picked image');
  });
});
