// A first start carries only the Myanmar texts its own pages show (language_my_start.ts); the rest
// arrives with the session code. This walks the start path from its roots through the static
// imports, as the bundler does, and keeps the start table exactly the keys those files translate:
// a key the start path shows but the table lacks would appear untranslated on the first start, and
// a key nobody there shows would only make the first download bigger.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

import { myanmar, myanmarRest } from './language_my';
import { myanmarStart } from './language_my_start';

const ROOT = join(__dirname, '..', '..', '..');
const LANGUAGE_MODULE = 'src/utils/localization/language.ts';

/** The entry, and the pages a first start opens before any session code loads. */
const START_ROOTS = [
  'src/main.tsx',
  'src/modules/shared/views/v_privacy_policy_page.tsx',
  'src/modules/shared/views/v_terms_conditions_page.tsx',
  'src/modules/shared/views/v_update_version_page.tsx',
];

/**
 * Translate calls on the start path whose key is no literal, each with the keys it can be handed.
 * Those keys count as used by that file and must be in the start table.
 */
const DYNAMIC_KEYS: readonly { file: string; argument: string; keys: readonly string[] }[] = [
  // translateWith hands its caller's key on; the callers' literals are collected where they stand.
  { file: LANGUAGE_MODULE, argument: 'key', keys: [] },
];

/** What one file loads with it, and what it hands to the translate functions. */
interface Scan {
  /** Static imports and re-exports that are not type-only. */
  imports: string[];
  /** The literal keys (both arms of a condition of literals count). */
  keys: string[];
  /** Every other use of a translate function: the first argument as written, or the bare name passed on. */
  dynamic: string[];
}

const allTypes = (elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>) =>
  elements.length > 0 && elements.every((e) => e.isTypeOnly);

function literalKeys(node: ts.Expression | undefined): string[] | null {
  if (node === undefined) return null;
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literalKeys(node.expression);
  if (ts.isConditionalExpression(node)) {
    const [a, b] = [literalKeys(node.whenTrue), literalKeys(node.whenFalse)];
    return a && b ? [...a, ...b] : null;
  }
  return null;
}

/** The functions of the language module that take a key first: every exported one whose first parameter is `key`. */
function translatorsOf(text: string): string[] {
  const source = ts.createSourceFile(LANGUAGE_MODULE, text, ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  for (const node of source.statements) {
    if (!ts.isFunctionDeclaration(node) || !node.name) continue;
    const exported = node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    const first = node.parameters[0]?.name;
    if (exported && first && ts.isIdentifier(first) && first.text === 'key') names.push(node.name.text);
  }
  return names;
}

/**
 * Reads one file. `isLanguage` tells whether an import specifier is the language module; in the
 * language module itself (`ownTranslators`) its functions are called by their own names.
 */
function scan(
  fileName: string,
  text: string,
  translators: readonly string[],
  isLanguage: (specifier: string) => boolean,
  ownTranslators = false,
): Scan {
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    true,
    /\.tsx$/.test(fileName) ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: Scan = { imports: [], keys: [], dynamic: [] };
  const local = new Set(ownTranslators ? translators : []);
  const namespaces = new Set<string>();

  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined && bindings !== undefined && ts.isNamedImports(bindings) && allTypes(bindings.elements)));
      if (typeOnly) continue;
      found.imports.push(node.moduleSpecifier.text);
      if (!isLanguage(node.moduleSpecifier.text) || !bindings) continue;
      if (ts.isNamespaceImport(bindings)) namespaces.add(bindings.name.text);
      else
        for (const e of bindings.elements)
          if (!e.isTypeOnly && translators.includes((e.propertyName ?? e.name).text)) local.add(e.name.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause !== undefined && ts.isNamedExports(node.exportClause) && allTypes(node.exportClause.elements));
      if (!typeOnly) found.imports.push(node.moduleSpecifier.text);
    }
  }

  const isTranslator = (node: ts.Node): boolean =>
    (ts.isIdentifier(node) && local.has(node.text)) ||
    (ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      namespaces.has(node.expression.text) &&
      translators.includes(node.name.text));
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isFunctionDeclaration(node) && node.name && local.has(node.name.text)) {
      node.parameters.forEach(visit);
      if (node.body) visit(node.body);
      return;
    }
    if (ts.isCallExpression(node) && isTranslator(node.expression)) {
      const keys = literalKeys(node.arguments[0]);
      if (keys) found.keys.push(...keys);
      else found.dynamic.push(node.arguments[0]?.getText(source) ?? '');
      node.arguments.forEach(visit);
      return;
    }
    if (isTranslator(node) && isReference(node)) {
      found.dynamic.push(node.getText(source));
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Whether a name stands for its value here, not as a property's or an attribute's own name. */
function isReference(node: ts.Node): boolean {
  const parent = node.parent;
  if (!ts.isIdentifier(node)) return true;
  if (ts.isQualifiedName(parent)) return parent.right !== node;
  const named =
    ts.isPropertyAccessExpression(parent) ||
    ts.isJsxAttribute(parent) ||
    ts.isPropertyAssignment(parent) ||
    ts.isMethodDeclaration(parent) ||
    ts.isPropertyDeclaration(parent) ||
    ts.isPropertySignature(parent);
  return !named || parent.name !== node;
}

function resolveSource(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    const rel = relative(ROOT, candidate);
    if (!rel.startsWith('src/') || !/\.tsx?$/.test(rel) || rel.endsWith('.d.ts')) continue;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every file the start path loads before any dynamic import, by its path from the project root. */
function startPath(): Map<string, Scan> {
  const missing = START_ROOTS.filter((root) => !existsSync(join(ROOT, root)));
  if (missing.length > 0) throw new Error(`The start path's roots ${missing.join(', ')} do not exist: update START_ROOTS.`);
  const languageFile = join(ROOT, LANGUAGE_MODULE);
  const translators = translatorsOf(readFileSync(languageFile, 'utf8'));
  const files = new Map<string, Scan>();
  const queue = START_ROOTS.map((root) => join(ROOT, root));
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const rel = relative(ROOT, file);
    if (files.has(rel)) continue;
    const found = scan(rel, readFileSync(file, 'utf8'), translators, (s) => resolveSource(file, s) === languageFile, file === languageFile);
    files.set(rel, found);
    for (const s of found.imports) {
      const target = resolveSource(file, s);
      if (target !== null) queue.push(target);
    }
  }
  return files;
}

const files = startPath();

/** Each key the start path translates, with the files that do. */
function usedKeys(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  const add = (key: string, file: string) => {
    const by = used.get(key) ?? [];
    if (!by.includes(file)) by.push(file);
    used.set(key, by);
  };
  for (const [file, found] of files) for (const key of found.keys) add(key, file);
  for (const d of DYNAMIC_KEYS) if (files.has(d.file)) for (const key of d.keys) add(key, d.file);
  return used;
}

describe('the start table', () => {
  it('is walked from roots that load the localization', () => {
    for (const root of [...START_ROOTS, LANGUAGE_MODULE, 'src/utils/localization/language_my_start.ts']) expect(files.has(root)).toBe(true);
    // The rest of the table does not load with the first start.
    expect(files.has('src/utils/localization/language_my.ts')).toBe(false);
    expect(translatorsOf(readFileSync(join(ROOT, LANGUAGE_MODULE), 'utf8'))).toEqual(
      expect.arrayContaining(['translate', 'translateWith']),
    );
  });

  it('holds every Myanmar key a start-path file translates', () => {
    const missing = [...usedKeys()]
      .filter(([key]) => Object.hasOwn(myanmar, key) && !Object.hasOwn(myanmarStart, key))
      .map(([key, by]) => `${JSON.stringify(key)} in ${by.join(', ')}`);
    expect(missing, 'move these rows from language_my.ts to language_my_start.ts').toEqual([]);
  });

  it('holds no key that the start path does not translate', () => {
    const used = usedKeys();
    const unused = Object.keys(myanmarStart).filter((key) => !used.has(key));
    expect(unused, `no start-path file translates these (${files.size} files walked); move them to language_my.ts`).toEqual([]);
  });

  it('knows where every start-path key that is no literal comes from', () => {
    const allowed = (file: string, argument: string) => DYNAMIC_KEYS.some((d) => d.file === file && d.argument === argument);
    const unknown = [...files].flatMap(([file, found]) => found.dynamic.filter((a) => !allowed(file, a)).map((a) => `${file}: ${a}`));
    expect(unknown, 'pass literal keys, or list the call in DYNAMIC_KEYS with the keys it can get').toEqual([]);
    const stale = DYNAMIC_KEYS.filter((d) => !files.get(d.file)?.dynamic.includes(d.argument)).map((d) => `${d.file}: ${d.argument}`);
    expect(stale, 'these DYNAMIC_KEYS entries match no call on the start path').toEqual([]);
    const absent = DYNAMIC_KEYS.flatMap((d) => d.keys.filter((key) => !Object.hasOwn(myanmarStart, key)).map((key) => `${d.file}: ${key}`));
    expect(absent).toEqual([]);
  });

  it('and the rest make the whole Myanmar table, each row in one of them', () => {
    expect(Object.keys(myanmarStart).filter((key) => Object.hasOwn(myanmarRest, key))).toEqual([]);
    expect(Object.keys(myanmar).sort()).toEqual([...Object.keys(myanmarStart), ...Object.keys(myanmarRest)].sort());
    for (const table of [myanmarStart, myanmarRest, myanmar]) expect(Object.isFrozen(table)).toBe(true);
    for (const [key, text] of Object.entries(myanmar)) expect(text).toBe(myanmarStart[key] ?? myanmarRest[key]);
  });
});

describe('reading a file', () => {
  const translators = ['translate', 'translateWith'];
  const read = (text: string, own = false) => scan('a.tsx', text, translators, (s) => s.endsWith('/language'), own);

  it('follows static imports and re-exports only, never type-only or dynamic ones', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "import { type C } from './c';",
      "import { type D, d } from './d';",
      "import E, { type F } from './e';",
      "import './side';",
      "export { g } from './g';",
      "export type { H } from './h';",
      "export { type I } from './i';",
      "export * from './j';",
      "const lazy = () => import('./k');",
    ].join('\n');
    expect(read(text).imports).toEqual(['./a', './d', './e', './side', './g', './j']);
  });

  it.each([
    ["translate('Back')", ['Back'], []],
    ['translate(`Back`)', ['Back'], []],
    ["translateWith('min_sec', { min: 1, sec: 2 })", ['min_sec'], []],
    ["translate(open ? 'Open' : ('Close'))", ['Open', 'Close'], []],
    ["translate(open ? 'Open' : key)", [], ["open ? 'Open' : key"]],
    ['translate(`Back ${n}`)', [], ['`Back ${n}`']],
    ['translate(props.title)', [], ['props.title']],
    ["['Back'].map(translate)", [], ['translate']],
    ["tr('Back')", ['Back'], []],
    ["L.translate('Map')", ['Map'], []],
    ["other.translate('Map')", [], []],
    ["({ translate: 'x' }).translate", [], []],
    ['<p translate="no">x</p>', [], []],
    ['{ translate }', [], ['translate']],
    ["transform('Back')", [], []],
  ])('reads %s as keys %j, other uses %j', (call, keys, dynamic) => {
    const header =
      "import * as L from '../localization/language';\nimport { translate, translateWith, translate as tr } from '../localization/language';\n";
    expect(read(`${header}const v = ${call};`)).toMatchObject({ keys, dynamic });
  });

  it('takes only the translate functions of the language module', () => {
    expect(read("import { translate } from './elsewhere';\ntranslate('Back');").keys).toEqual([]);
    expect(read("import { type translate } from '../language';\ntranslate('Back');").keys).toEqual([]);
  });

  it('reads the language module by its own names, past their declarations', () => {
    const own =
      'export function translate(key: string) { return key; }\nexport function translateWith(key: string) { return translate(key); }';
    expect(read(own, true)).toMatchObject({ keys: [], dynamic: ['key'] });
    expect(
      translatorsOf(`${own}\nexport function fontOf(lang: string) { return lang; }\nfunction inner(key: string) { return key; }`),
    ).toEqual(translators);
  });
});
