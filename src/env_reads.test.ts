// The app reads its build settings one by name. `import.meta.env` taken whole becomes an object
// holding every VITE_ setting, written into the code of whichever chunk takes it.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');

function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return appSources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [p] : [];
  });
}

/** Uses of `import.meta.env` not followed by a setting's name, comments left out. */
function wholeEnvReads(text: string): number {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  return [...code.matchAll(/import\.meta\.env(?!\s*\.\s*[A-Za-z_$])/g)].length;
}

describe('build settings', () => {
  it.each([
    ['const x = import.meta.env.VITE_A;', 0],
    ["if (import.meta.env.MODE === 'test') {}", 0],
    ['f(import.meta.env);', 1],
    ['const { VITE_A } = import.meta.env;', 1],
    ['// import.meta.env taken whole', 0],
  ])('reads %j as %i whole uses', (text, count) => {
    expect(wholeEnvReads(text)).toBe(count);
  });

  it('are read one by name everywhere in the app', () => {
    const files = appSources(join(ROOT, 'src'));
    expect(files.length).toBeGreaterThan(50);
    expect(files.filter((f) => wholeEnvReads(readFileSync(f, 'utf8')) > 0).map((f) => relative(ROOT, f))).toEqual([]);
  });
});
