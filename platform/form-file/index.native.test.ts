/*
 * Builds a form with the phone's `formDataOf` and reads its parts back from React Native's own
 * FormData class. The global is swapped before the test and put back after it.
 */
import { formDataOf } from '@/platform/form-file';

// On the phone the global FormData is React Native's, whose parts its networking sends;
// under jest it is Node's, so React Native's own takes its place here.
type Part = { fieldName: string; headers: Record<string, string>; string?: string; uri?: string };
/**
 * `getParts` exists on React Native's class, not on the standard type, hence the cast.
 */
type PhoneFormData = FormData & { getParts(): Part[] };

const NodeFormData = globalThis.FormData;

// Swapping after the import still works because `buildForm` looks up the global `FormData` when it
// is called.
beforeAll(() => {
  globalThis.FormData = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
});

afterAll(() => {
  globalThis.FormData = NodeFormData;
});

// The picture stands between two texts so a change of order would show, and the spaces around
// "Pacha" must survive.
test('texts and the picture go out in their order, the picture as a file part of its address', async () => {
  const form = (await formDataOf([
    { field: 'name', value: ' Pacha ' },
    { field: 'files', file: { uri: 'file:///cache/ImagePicker/a.jpeg', type: 'image/jpeg', name: 'animal.jpg' } },
    { field: 'replacePictures', value: '1' },
  ])) as PhoneFormData;
  expect(form.getParts()).toEqual([
    { string: ' Pacha ', fieldName: 'name', headers: { 'content-disposition': 'form-data; name="name"' } },
    {
      uri: 'file:///cache/ImagePicker/a.jpeg',
      type: 'image/jpeg',
      name: 'animal.jpg',
      fieldName: 'files',
      headers: {
        'content-disposition': 'form-data; name="files"; filename="animal.jpg"',
        'content-type': 'image/jpeg',
      },
    },
    {
      string: '1',
      fieldName: 'replacePictures',
      headers: { 'content-disposition': 'form-data; name="replacePictures"' },
    },
  ]);
});
