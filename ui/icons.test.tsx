/*
 * Holds the app's reduced icon table to the full MaterialCommunityIcons set, by code point and by
 * rendered output. It also reads the project's sources as text, to keep the library behind one
 * module and the table free of icons that nothing names.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'fs';
import path from 'path';

import { ICON_GLYPHS } from './icon-glyphs';
import { Icon, type IconName } from './icons';
import { settle } from './testing';

const root = path.resolve(__dirname, '..');
const libraryGlyphs = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    'utf8',
  ),
) as Record<string, number>;
const names = Object.keys(ICON_GLYPHS) as IconName[];

/**
 * Paths are relative to the project root. A folder left out of this list is not scanned, so an
 * icon used only there would be reported as undrawn.
 */
const SOURCE_FOLDERS = ['routes', 'views', 'ui', 'session', 'service', 'reader', 'i18n', 'platform', 'tests'];

function sourceFiles(): { file: string; text: string }[] {
  return SOURCE_FOLDERS.flatMap((folder) =>
    readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.tsx?$/.test(name))
      .map((name) => {
        const file = path.join(folder, name);
        return { file, text: readFileSync(path.join(root, file), 'utf8') };
      }),
  );
}

test('each icon of the set has the code point the library gives it', () => {
  const ours = Object.fromEntries(names.map((name) => [name, ICON_GLYPHS[name]]));
  // A name the library doesn't know becomes undefined here and fails the comparison with our
  // number.
  const library = Object.fromEntries(names.map((name) => [name, libraryGlyphs[name]]));
  expect(ours).toEqual(library);
});

test('only the icon module reaches the icon library, and every icon of the set is drawn somewhere', () => {
  // The icon module and this test mention the library themselves, and the glyph table holds the
  // names being searched for, so all of them are left out of the scan.
  const files = sourceFiles().filter(({ file }) => !/^ui\/(icons|icon-glyphs)\.(test\.)?tsx?$/.test(file));
  expect(files.filter(({ text }) => text.includes('@expo/vector-icons')).map(({ file }) => file)).toEqual([]);
  const code = files
    .filter(({ file }) => !/\.test\.tsx?$/.test(file))
    .map(({ text }) => text)
    .join('\n');
  // The name must appear whole between quotes: 'eye-off-outline' does not count as a use of
  // "eye-outline", and neither does a name put together at run time.
  expect(names.filter((name) => !code.includes(`'${name}'`) && !code.includes(`"${name}"`))).toEqual([]);
});

test.each(names)('%s is drawn as the full set draws it', async (name) => {
  const ours = render(<Icon name={name} size={22} color="#123456" />);
  await settle();
  // Taken before unmounting, since an unmounted tree renders to null.
  const drawn = ours.toJSON();
  ours.unmount();
  const library = render(<MaterialCommunityIcons name={name} size={22} color="#123456" />);
  await settle();
  expect(drawn).toEqual(library.toJSON());
  // Two empty drawings would also be equal, so the glyph itself is looked for.
  expect(JSON.stringify(drawn)).toContain(String.fromCodePoint(libraryGlyphs[name] ?? 0));
});
