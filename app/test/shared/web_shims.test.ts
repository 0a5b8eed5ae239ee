/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The two hooks work at different moments: `shimBefore` receives the importing file and the
 * request as written, `shimAfter` the path of a file already resolved. Both answer null when the
 * module is to be left as it is.
 */
const { shimAfter, shimBefore } = require('../../scripts/web_shims') as {
  shimBefore: (origin: string, moduleName: string, platform: string) => string | null;
  shimAfter: (filePath: string, platform: string) => string | null;
};

const read = (file: string) => readFileSync(file, 'utf8');
const library = (request: string) => require.resolve(request);
/** The names a stand-in exports. */
const exportsOf = (shim: string) =>
  [...read(shim).matchAll(/export \{ (?:default as )?(\w+) \}/g)].map((m) => m[1]).sort();
const namesRead = (file: string, through: RegExp) =>
  [...new Set([...read(file).matchAll(through)].map((m) => m[1]))].sort();

// These tests read the installed libraries' own sources, so an upgrade that makes a library use
// another name fails here instead of giving an undefined import in the web build.
describe('the web stand-ins of library modules', () => {
  it.each([
    {
      origin: 'react-native-fit-image/dist/FitImage.js',
      request: 'react-native-web/dist/index',
      reads: /react_native_1\.(\w+)/g,
      shim: 'fit_image_react_native.js',
    },
    {
      origin: 'react-native-paper/lib/module/styles/shadow.js',
      request: './themes/v2/colors',
      reads: /MD2Colors\.(\w+)/g,
      shim: 'paper_shadow_colors.js',
    },
  ])('$origin gets every name it reads from $shim, on the web only', ({ origin, request, reads, shim }) => {
    const file = library(origin);
    const stand = shimBefore(file, request, 'web');
    expect(stand && path.basename(stand)).toBe(shim);
    // Equality works both ways: a name read but not exported fails, and so does an export that the
    // library no longer reads.
    expect(exportsOf(stand!)).toEqual(namesRead(file, reads));
    expect(shimBefore(file, request, 'android')).toBeNull();
    expect(shimBefore(library('react-native-paper/lib/module/styles/overlay.js'), request, 'web')).toBeNull();
  });

  it.each(['AnimatedFlatList', 'AnimatedSectionList'])(
    "react-native-web's Animated still takes %s, which the web build replaces",
    (name) => {
      const animated = library('react-native-web/dist/vendor/react-native/Animated/Animated.js');
      // Confirms that the library still imports the component from this path; if it moved, the
      // replacement would silently stop matching.
      expect(read(animated)).toContain(`from './components/${name}'`);
      const file = path.join(path.dirname(animated), 'components', `${name}.js`);
      expect(path.basename(shimAfter(file, 'web')!)).toBe('animated_list_unavailable.js');
      expect(shimAfter(file, 'android')).toBeNull();
      // A sibling in the same folder shows that the match is on the file, not on the directory.
      expect(shimAfter(path.join(path.dirname(animated), 'components', 'AnimatedView.js'), 'web')).toBeNull();
    },
  );
});
