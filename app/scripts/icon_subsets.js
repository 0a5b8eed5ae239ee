// Glyph maps and fonts holding only the icons listed in assets/icons/subsets.json, which the Metro resolver
// serves in place of the full icon families (thousands of glyphs, of which the app draws a few dozen).
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const APP = path.resolve(__dirname, '..');
const LIST = path.join(APP, 'assets', 'icons', 'subsets.json');
// not a dot folder: the web build serves the fonts from under their own path
const OUT = path.join(APP, 'build', 'icons');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [APP] })),
  'build',
  'vendor',
  'react-native-vector-icons',
);

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The families with a subset, and the glyph names each keeps. */
function subsets() {
  return readJson(LIST);
}

/** The family a resolved glyph map or font file belongs to, when it has a subset. */
function familyOf(filePath) {
  const m = /[\\/]vendor[\\/]react-native-vector-icons[\\/](?:glyphmaps|Fonts)[\\/](\w+)\.(?:json|ttf)$/.exec(
    filePath,
  );
  return m && m[1] in subsets() ? m[1] : null;
}

function writeIfChanged(file, data) {
  if (existsSync(file) && readFileSync(file).equals(Buffer.from(data))) return;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/** The family's glyph map cut down to its subset (written now when the list changed); names missing from the font fail. */
function glyphMapFor(family) {
  const full = readJson(path.join(VENDOR, 'glyphmaps', `${family}.json`));
  const kept = {};
  for (const name of subsets()[family]) {
    if (!(name in full)) throw new Error(`icon "${name}" is not in ${family}`);
    kept[name] = full[name];
  }
  const file = path.join(OUT, `${family}.json`);
  writeIfChanged(file, JSON.stringify(kept));
  return file;
}

const stampOf = (family) =>
  createHash('sha256')
    .update(JSON.stringify(subsets()[family]))
    .update(readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`)))
    .digest('hex');

/** The family's subset font when it was made from the current list (see `writeFonts`), else null: the full font serves. */
function fontFor(family) {
  const file = path.join(OUT, `${family}.ttf`);
  const stamp = path.join(OUT, `${family}.ttf.stamp`);
  if (!existsSync(file) || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== stampOf(family)) return null;
  return file;
}

/** Makes the subset fonts that are missing or stale; the glyph codes stay those of the full font. */
async function writeFonts() {
  const subsetFont = require('subset-font');
  const made = [];
  for (const family of Object.keys(subsets())) {
    if (fontFor(family)) continue;
    const map = readJson(glyphMapFor(family));
    const text = Object.values(map)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const full = readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`));
    const font = await subsetFont(full, text, { targetFormat: 'truetype' });
    writeIfChanged(path.join(OUT, `${family}.ttf`), font);
    writeFileSync(path.join(OUT, `${family}.ttf.stamp`), stampOf(family));
    made.push(`${family} (${Object.keys(map).length} icons, ${Math.round(font.length / 1024)} KiB)`);
  }
  return made;
}

/** Writes every family's glyph map and font that is missing or stale; returns the fonts made. */
async function writeSubsets() {
  for (const family of Object.keys(subsets())) glyphMapFor(family);
  return writeFonts();
}

module.exports = { familyOf, glyphMapFor, fontFor, writeFonts, writeSubsets };

if (require.main === module) {
  writeSubsets().then(
    (made) =>
      console.log(
        made.length ? `[icons] subset fonts: ${made.join(', ')}` : '[icons] subset fonts are current',
      ),
    (error) => {
      console.error(`[icons] ${error.message}`);
      process.exit(1);
    },
  );
}
