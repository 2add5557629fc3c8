// No two app files import each other, directly or round a loop, so each layer can be loaded and
// changed without the rest. Pages open each other and may import each other. Type-only imports
// leave no trace at run time, and a dynamic import loads after both ends, so neither makes a loop.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = join(__dirname, '..');

/**
 * The one loop still allowed: the booking state reads the rider's business profiles and the
 * session controller sets the booking's rent type and reads whether it is a reservation.
 */
const ALLOWED_CYCLES: readonly (readonly string[])[] = [
  ['src/modules/shared/controllers/c_data_controller.ts', 'src/modules/shared/controllers/c_location_controller.ts'],
];

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== 'node_modules' && name !== 'testdata') out.push(...sources(p));
    } else if (/\.tsx?$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

const allTypes = (elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>) =>
  elements.length > 0 && elements.every((e) => e.isTypeOnly);

/** The modules a file loads as it loads: static imports and re-exports that are not type-only. */
export function loadTimeSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            allTypes(clause.namedBindings.elements)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause !== undefined && ts.isNamedExports(node.exportClause) && allTypes(node.exportClause.elements));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    }
  };
  ts.forEachChild(source, visit);
  return found;
}

function resolveLocal(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The strongly connected groups of more than one file (or a file importing itself), each sorted. */
export function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return found;
}

function importGraph(dir: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(join(ROOT, dir))) {
    const targets = loadTimeSpecifiers(file, readFileSync(file, 'utf8'))
      .map((s) => resolveLocal(file, s))
      .filter((t): t is string => t !== null);
    graph.set(relative(ROOT, file), [...new Set(targets.map((t) => relative(ROOT, t)))]);
  }
  return graph;
}

/** What the first start's entry must not carry: the session's code and texts load on their own. */
const SESSION_CODE = [
  'src/session_start.ts',
  'src/modules/shared/controllers/c_data_controller.ts',
  'src/modules/shared/controllers/c_location_controller.ts',
  'src/modules/shared/controllers/c_socket_controller.ts',
  'src/modules/trip/c_trip_controller.ts',
  'src/modules/trip_record/c_trip_record_controller.ts',
  'src/modules/shared/page_port_pages.tsx',
  'src/modules/shared/route_table.ts',
  'src/modules/booking/v_booking_pages.ts',
  'src/utils/services/socket_services.ts',
  'src/utils/localization/language_my.ts',
];

/** The files a module loads as it loads, itself included. */
function reachable(graph: ReadonlyMap<string, readonly string[]>, from: string): Set<string> {
  const seen = new Set<string>([from]);
  const queue = [from];
  while (queue.length > 0) {
    for (const next of graph.get(queue.pop()!) ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return seen;
}

const isPage = (file: string) => /(^|\/)v_[a-z0-9_]+\.tsx$/.test(file);
const isAllowed = (group: readonly string[]) =>
  group.every(isPage) || ALLOWED_CYCLES.some((allowed) => allowed.length === group.length && allowed.every((f, i) => f === group[i]));

describe('import cycles', () => {
  it.each(['src', 'backend'])('none among the files of %s/, apart from pages opening pages', (dir) => {
    const graph = importGraph(dir);
    expect(graph.size).toBeGreaterThan(10);
    expect(cycles(graph).filter((group) => !isAllowed(group))).toEqual([]);
  });

  it("leaves the session's code out of what the entry loads", () => {
    const graph = importGraph('src');
    for (const file of SESSION_CODE) expect(graph.has(file), file).toBe(true);
    const entry = reachable(graph, 'src/main.tsx');
    expect(entry.has('src/session_loader.ts')).toBe(true);
    expect(SESSION_CODE.filter((file) => entry.has(file))).toEqual([]);
  });

  it('finds loops of any length and ignores type-only imports', () => {
    const files: Record<string, string> = {
      'a.ts': "import { b } from './b';\nimport type { D } from './d';",
      'b.ts': "export { c } from './c';",
      'c.ts': "import { a } from './a';\nconst lazy = () => import('./e');",
      'd.ts': "import { type A } from './a';\nexport type { B } from './b';",
      'e.ts': "import { e } from './e';\nconst lazy = () => import('./c');",
    };
    const graph = new Map(Object.entries(files).map(([f, text]) => [f, loadTimeSpecifiers(f, text).map((s) => `${s.slice(2)}.ts`)]));
    expect(cycles(graph).sort()).toEqual([['a.ts', 'b.ts', 'c.ts'], ['e.ts']]);
  });

  it.each([
    [['src/modules/auth/v_auth_page.tsx', 'src/modules/auth/v_login_page.tsx'], true],
    [['src/modules/auth/v_auth_page.tsx', 'src/modules/auth/c_otp_page_state.ts'], false],
    [[...ALLOWED_CYCLES[0]], true],
    [[...ALLOWED_CYCLES[0], 'src/modules/shared/controllers/c_socket_controller.ts'].sort(), false],
  ])('the loop %j is allowed: %s', (group, expected) => {
    expect(isAllowed(group)).toBe(expected);
  });
});
