/*
 * Walks the import graph from an entry file and checks which app files land in its bundle.
 * `staticImports` parses one file and resolves its relative specifiers, and `bundleOf` follows
 * them until no new file turns up. Two sets are built once, when the module loads: the first
 * screen's, from `index.ts`, and the signed-in chunk's. The tests first prove that the walk
 * reaches known files, then that the signed-in ones are absent from the first set.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const APP = path.resolve(__dirname, '../..');
const SRC = path.join(APP, 'src');
// the web build's resolution order
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'];

/**
 * The first existing candidate wins: the path with each extension in order, then its `index`. With
 * both `x.web.ts` and `x.ts` on disk, `./x` gives `x.web.ts`. The extension is always appended, so
 * a specifier that already carries one, such as `./a.json`, normally resolves to null and is
 * dropped.
 */
function resolve(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, path.join(base, 'index')]) {
    for (const ext of EXTENSIONS) if (existsSync(candidate + ext)) return candidate + ext;
  }
  return null;
}

/** The app's own files a module loads with it: static imports, re-exports and require(), not import() nor types. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const bindings = node.importClause?.namedBindings;
      // A type-only import is erased, so it pulls in no code. `import { type A, type B }` counts
      // as one, while `import { type A, b }`, a default import or a bare `import './x'` does not.
      const onlyTypes =
        node.importClause?.isTypeOnly ||
        (!node.importClause?.name &&
          bindings !== undefined &&
          ts.isNamedImports(bindings) &&
          bindings.elements.length > 0 &&
          bindings.elements.every((element) => element.isTypeOnly));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    // Descending into every node also finds a `require()` inside a function body. The callee of
    // `import()` is a keyword, not an identifier, so it matches no branch above.
    ts.forEachChild(node, visit);
  };
  visit(source);
  // Package names are left out here, so the walk stays within relative imports.
  return found
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => resolve(file, specifier))
    .filter((resolved): resolved is string => resolved !== null && /\.(tsx?|js)$/.test(resolved));
}

/** Every app file in the bundle that starts from `entry`, relative to src/, without the chunks it loads on demand. */
function bundleOf(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    // Modules may import each other in a circle; skipping files already seen is what ends the
    // loop.
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(file));
  }
  // Forward slashes on every system let the sets match the paths written in the tests.
  return new Set([...seen].map((file) => path.relative(SRC, file).split(path.sep).join('/')));
}

const firstScreen = bundleOf(path.join(APP, 'index.ts'));
const signedIn = bundleOf(path.join(SRC, 'app/routes/dashboard_screens.ts'));

describe('the first screen loads none of the signed-in code', () => {
  it('reaches the splash and the sign-in, while the signed-in chunk reaches the alert (the walk is real)', () => {
    expect(firstScreen).toContain('app/modules/splash/splash_page.tsx');
    expect(firstScreen).toContain('app/modules/auth/login_page.tsx');
    expect(signedIn).toContain('app/shared/widgets/order_alert_sheet.tsx');
  });

  it.each([
    'app/routes/dashboard_screens.ts',
    'app/routes/session_services.ts',
    'app/shared/services/order_alert_service.ts',
    'app/shared/services/connection_state.ts',
    'app/shared/services/order_watch.ts',
    'app/shared/services/order_reminders.ts',
    'app/shared/widgets/order_alert_sheet.tsx',
    'app/shared/widgets/connection_banner.tsx',
    'app/shared/platform/session_platform_services.web.ts',
    'app/shared/platform/alert_sound_impl.web.ts',
    'app/shared/platform/network_status_impl.web.ts',
    'app/shared/platform/time_picker_impl.web.tsx',
    'app/shared/platform/image_picker_impl.web.ts',
    'app/shared/platform/geolocation_impl.web.ts',
    'app/shared/platform/file_sharer_impl.web.ts',
    'app/shared/platform/event_stream.ts',
    'app/data/models/order.ts',
  ])('%s stays out of the first screen', (file) => {
    // A renamed or deleted file would be trivially absent from the bundle, so the list must name
    // files that exist.
    expect(existsSync(path.join(SRC, file))).toBe(true);
    expect(firstScreen).not.toContain(file);
  });

  it('holds no screen but the splash and the sign-in', () => {
    const pages = [...firstScreen].filter((file) => /^app\/modules\/.*_page\.tsx$/.test(file));
    expect(pages.sort()).toEqual(['app/modules/auth/login_page.tsx', 'app/modules/splash/splash_page.tsx']);
  });
});
