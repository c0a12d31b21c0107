/*
 * Checks the phone's picture choice with only the picker's native module replaced. Each test sets
 * what the native permission request or library launch answers, then compares the resulting `kind`
 * and the arguments that reached the native side.
 */
import { pickSquarePicture } from '@/platform/photo-library';

// expo-image-picker's native module, as expo-modules-core hands it out: the picker's own
// JavaScript (option mapping and checks) runs for real above it.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: { requestMediaLibraryPermissionsAsync: jest.fn(), launchImageLibraryAsync: jest.fn() },
}));

/**
 * The same mock object the picker calls, fetched here so that tests can set its answers.
 */
const mockNative = jest.requireMock<{
  default: { requestMediaLibraryPermissionsAsync: jest.Mock; launchImageLibraryAsync: jest.Mock };
}>('expo-image-picker/src/ExponentImagePicker').default;

const GRANTED = { status: 'granted', granted: true, canAskAgain: true, expires: 'never', accessPrivileges: 'all' };
const REFUSED = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };
/**
 * An empty `uri` makes the asset without an address used below.
 */
const asset = (uri: string) => ({ uri, width: 600, height: 600, type: 'image', mimeType: 'image/jpeg' });

beforeEach(() => {
  // Clearing removes recorded calls but not the answers set earlier, so the grant is set again
  // after a test that refused it.
  jest.clearAllMocks();
  mockNative.requestMediaLibraryPermissionsAsync.mockResolvedValue(GRANTED);
});

test('asks for the library, then opens it for one image cropped 1:1 at the given quality', async () => {
  // Two assets come back although one is wanted: only the first one's address may be returned.
  mockNative.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [asset('file:///data/user/0/cache/ImagePicker/a.jpeg'), asset('file:///b.jpeg')],
  });
  await expect(pickSquarePicture({ quality: 0.5 })).resolves.toEqual({
    kind: 'picked',
    uri: 'file:///data/user/0/cache/ImagePicker/a.jpeg',
  });
  // `pickSquarePicture` passes no argument; false is the picker's own default for write-only
  // access.
  expect(mockNative.requestMediaLibraryPermissionsAsync).toHaveBeenCalledWith(false);
  expect(mockNative.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.5,
  });
});

// These three results take different routes to the same end: the `canceled` flag, a missing first
// asset and an empty address.
test.each([
  ['the user backs out', { canceled: true, assets: null }],
  ['a choice without any picture', { canceled: false, assets: [] }],
  ['a picture without its address', { canceled: false, assets: [asset('')] }],
])('%s reads as cancelled', async (_case, result) => {
  mockNative.launchImageLibraryAsync.mockResolvedValue(result);
  await expect(pickSquarePicture({ quality: 0.5 })).resolves.toEqual({ kind: 'cancelled' });
});

// The missing launch matters as much as the answer: the library must stay closed after a refusal.
test('a refused permission answers "denied" without opening the library', async () => {
  mockNative.requestMediaLibraryPermissionsAsync.mockResolvedValue(REFUSED);
  await expect(pickSquarePicture({ quality: 0.5 })).resolves.toEqual({ kind: 'denied' });
  expect(mockNative.launchImageLibraryAsync).not.toHaveBeenCalled();
});

// A failure rejects instead of reading as 'cancelled', so callers can tell it from a user who
// backed out.
test('a failure of the library reaches the caller', async () => {
  mockNative.launchImageLibraryAsync.mockRejectedValue(new Error('No activity found to handle intent'));
  await expect(pickSquarePicture({ quality: 0.5 })).rejects.toThrow('No activity found to handle intent');
});
