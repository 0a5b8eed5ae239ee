/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import subsets from '../../assets/icons/subsets.json';

const APP = path.resolve(__dirname, '../..');
const GLYPHMAPS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/glyphmaps',
);
type Family = keyof typeof subsets;
const FAMILIES = Object.keys(subsets) as Family[];
const fullNames = Object.fromEntries(
  FAMILIES.map((f) => [
    f,
    new Set(Object.keys(JSON.parse(readFileSync(path.join(GLYPHMAPS, `${f}.json`), 'utf8')))),
  ]),
) as Record<Family, Set<string>>;

/** The icon family whose glyph names a type stands for: a union of (nearly) all of them. */
function familyOf(type: ts.Type | undefined): Family | null {
  if (!type) return null;
  const members = (type.isUnion() ? type.types : [type])
    .filter((t): t is ts.StringLiteralType => t.isStringLiteral())
    .map((t) => t.value);
  // a narrow union of glyph names (an `IconName` alias of a few icons) names its family outright
  if (members.length > 0 && members.length < 500) {
    const named = /Icon/.test(type.aliasSymbol?.getName() ?? '');
    return (named && FAMILIES.find((f) => members.every((m) => fullNames[f].has(m)))) || null;
  }
  for (const family of FAMILIES) {
    if (members.filter((m) => fullNames[family].has(m)).length > members.length * 0.9) return family;
  }
  return null;
}

/** Paper draws an `IconSource` string (`<Button icon="image">`) with its own family; the type's name tells it. */
function paperIcon(type: ts.Type | undefined, checker: ts.TypeChecker): Family | null {
  return type && /\bIconSource\b/.test(checker.typeToString(type)) ? 'MaterialCommunityIcons' : null;
}

/** Every string literal of the app's code that stands where an icon name is expected, by family. */
function iconNamesInCode(): { family: Family; name: string; at: string }[] {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(APP, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  } as ts.ParseConfigFileHost);
  if (!config) throw new Error('tsconfig.json not read');
  const program = ts.createProgram(
    config.fileNames.filter((f) => f.includes(`${path.sep}src${path.sep}`)),
    config.options,
  );
  const checker = program.getTypeChecker();
  const found: { family: Family; name: string; at: string }[] = [];
  for (const file of program.getSourceFiles()) {
    if (file.isDeclarationFile || !file.fileName.startsWith(path.join(APP, 'src'))) continue;
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const expected = checker.getContextualType(node);
        const family = familyOf(expected) ?? paperIcon(expected, checker);
        if (family) {
          const { line } = file.getLineAndCharacterOfPosition(node.getStart());
          found.push({ family, name: node.text, at: `${path.relative(APP, file.fileName)}:${line + 1}` });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

describe('icon subsets', () => {
  it('hold every icon name the code uses, in its family (a new icon goes into assets/icons/subsets.json)', () => {
    const used = iconNamesInCode();
    // the scan itself must see the icons it is meant to guard
    expect(used.length).toBeGreaterThan(20);
    const missing = used.filter(({ family, name }) => !(subsets[family] as string[]).includes(name));
    expect(missing.map((m) => `${m.family} "${m.name}" (${m.at})`)).toEqual([]);
  }, 60_000);

  it.each(FAMILIES)('%s lists only glyphs its font has', (family) => {
    expect((subsets[family] as string[]).filter((name) => !fullNames[family].has(name))).toEqual([]);
  });
});
