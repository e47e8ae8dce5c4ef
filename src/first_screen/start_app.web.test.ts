// The module groups of the web app's start are kept by hand: this holds them to the first screen as
// the code has it, read as Metro reads it for the web (a `.web` file before the bare one). A module
// of the first screen that no group reaches would be evaluated inside the hydration's slices; a
// group that names something the first screen no longer uses costs its task for nothing.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(__dirname, '../..');
const inApp = (path: string) => resolve(root, path);
const START = inApp('src/first_screen/start_app.web.ts');
const MAIN = inApp('src/main.tsx');
// What main() runs in a task of its own after the groups, the take-over and what it needs: the
// first screen is what the app's root draws.
const RUN_APP = inApp('src/toolkit/run_app.web.tsx');
const SUFFIXES = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.json', '/index.web.ts', '/index.ts'];

interface Import {
  from: string;
  /** The app's file it names, if it names one of the app's own. */
  file: string | null;
  specifier: string;
}

// The modules a file's evaluation evaluates: its static imports (a type-only one is erased). A
// `require` in a function, as a pushed page's, is evaluated only when it runs.
function importsOf(file: string): Import[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers = source.statements.flatMap((statement) =>
    (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) ||
    (ts.isExportDeclaration(statement) && !statement.isTypeOnly)
      ? [statement.moduleSpecifier]
      : [],
  );
  return specifiers.flatMap((literal) => {
    if (literal === undefined || !ts.isStringLiteral(literal)) return [];
    const specifier = literal.text;
    const base = resolve(dirname(file), specifier);
    const found = specifier.startsWith('.')
      ? SUFFIXES.map((suffix) => base + suffix).find((candidate) => existsSync(candidate))
      : undefined;
    return [{ from: file, file: found ?? null, specifier }];
  });
}

/** The app's files `entries` import, themselves included, and the packages they name. */
function importGraph(
  entries: readonly string[],
  skip: readonly string[] = [],
): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const waiting = [...entries];
  for (let file = waiting.pop(); file !== undefined; file = waiting.pop()) {
    if (files.has(file) || skip.includes(file)) continue;
    files.add(file);
    if (file.endsWith('.json')) continue;
    for (const found of importsOf(file)) {
      if (found.file !== null) waiting.push(found.file);
      else if (!found.specifier.startsWith('.')) packages.add(found.specifier);
    }
  }
  return { files, packages };
}

const groupImports = importsOf(START).filter((found) => found.file !== MAIN);
const firstScreen = importGraph([MAIN], [RUN_APP]);
// With the take-over: a group may also take what the app's start needs out of main()'s task.
const appStart = importGraph([MAIN]);
const show = (files: Iterable<string>) => Array.from(files, (file) => relative(root, file)).sort();

test("every module of the first screen is evaluated in a group, before the app's start", () => {
  const reached = importGraph(groupImports.flatMap((found) => (found.file ? [found.file] : [])));
  const outside = [...firstScreen.files].filter(
    (file) => !reached.files.has(file) && file !== MAIN,
  );
  expect(show(outside)).toEqual([]);
});

test("every group names a part of the first screen or of the app's start", () => {
  const stale = groupImports.filter((found) =>
    found.file === null ? !appStart.packages.has(found.specifier) : !appStart.files.has(found.file),
  );
  expect(stale.map((found) => found.specifier)).toEqual([]);
});
