import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..', '..');

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sources(p));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

const rel = (p: string) => relative(ROOT, p);

describe('shared views stay free of app state', () => {
  it('no shared widget, theme or scaffold file imports a controller', () => {
    const files = [
      ...sources(join(ROOT, 'src/modules/shared/widgets')),
      ...sources(join(ROOT, 'src/utils/constant')),
      join(ROOT, 'src/utils/super_scaffold.tsx'),
    ];
    const offenders = files.filter((f) => /from\s+['"][^'"]*\/c_[a-z0-9_]+['"]/.test(readFileSync(f, 'utf8'))).map(rel);
    expect(offenders).toEqual([]);
  });

  it('no feature file writes a colour as a CSS literal: colours come from the named colours and the theme roles', () => {
    const literal = /['"`][^'"`\n]*(#[0-9a-fA-F]{3,8}\b|rgba?\()/;
    const offenders = sources(join(ROOT, 'src/modules'))
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .map((line, i) => ({ f, line, i })),
      )
      .filter(({ line }) => !line.trim().startsWith('//') && !line.trim().startsWith('*') && literal.test(line))
      .map(({ f, i }) => `${rel(f)}:${i + 1}`);
    expect(offenders).toEqual([]);
  });
});
