// The trip-model library stands on its own: its files import nothing outside its folder, and its
// code (not its tests) no package either, so it can be lifted into any other project.

import ts from 'typescript';

interface NodeFs {
  readdirSync(dir: string, options: { recursive: true }): string[];
  readFileSync(file: string, encoding: 'utf8'): string;
}
interface NodePath {
  resolve(...parts: string[]): string;
  dirname(file: string): string;
  relative(from: string, to: string): string;
  isAbsolute(file: string): boolean;
}
const { readdirSync, readFileSync } = (await import('node:fs' as string)) as NodeFs;
const path = (await import('node:path' as string)) as NodePath;
const { fileURLToPath } = (await import('node:url' as string)) as { fileURLToPath(url: string): string };

const libraryRoot = path.dirname(fileURLToPath(import.meta.url));

// The compiler's own pre-scan: static and dynamic imports and re-exports, never prose or strings.
function specifiers(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((f) => f.fileName);
}

function strays(): { files: number; found: string[] } {
  const found: string[] = [];
  let files = 0;
  for (const file of readdirSync(libraryRoot, { recursive: true })) {
    if (!/\.tsx?$/.test(file)) continue;
    files++;
    const isTest = /\.test\.tsx?$/.test(file);
    const full = path.resolve(libraryRoot, file);
    for (const spec of specifiers(readFileSync(full, 'utf8'))) {
      if (spec.startsWith('.')) {
        const rel = path.relative(libraryRoot, path.resolve(path.dirname(full), spec));
        if (rel.startsWith('..') || path.isAbsolute(rel)) found.push(`${file}: ${spec}`);
      } else if (!isTest) {
        found.push(`${file}: ${spec}`);
      }
    }
  }
  return { files, found };
}

describe('the trip-model library', () => {
  it('imports nothing from outside its folder', () => {
    const { files, found } = strays();
    expect(files).toBeGreaterThan(10);
    expect(found).toEqual([]);
  });

  it('sees every kind of import the check looks for', () => {
    expect(
      specifiers(
        `// text from 'nowhere'\nimport { a } from '../x';\nimport type { B } from "./y";\nexport * from './z';\nconst m = await import('node:fs');\nimport './side';`,
      ),
    ).toEqual(['../x', './y', './z', 'node:fs', './side']);
  });
});
