/*
 * Reads the project's own sources as text and checks rules on imports and colours that the type
 * checker cannot express. `sources` collects the files, `codeLines` splits them into lines that
 * remember their place, and each rule keeps only the offenders. Comparing these with an empty list
 * makes a failed test print where the rule was broken. The last table tries the colour-number
 * detector on sample lines.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Four levels up from this folder: shared, modules, src, then the project root.
 */
const ROOT = join(__dirname, '..', '..', '..', '..');

/**
 * Walks the folders recursively and leaves out test files, so sample colours like those at the end
 * of this one are not reported.
 */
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

/**
 * Lines are numbered before comment lines are dropped, so `i + 1` is the real line in the file.
 */
const codeLines = (files: string[]) =>
  files
    .flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .map((line, i) => ({ f, line, i })),
    )
    .filter(({ line }) => !line.trim().startsWith('//') && !line.trim().startsWith('*'));

/**
 * Needs exactly eight hex digits: `0xffff` is too short, and in `0xffffffffn` the trailing `n`
 * prevents the word boundary. Mask uses are cut out of the line before this test, so a real colour
 * beside a mask is still found.
 */
const ARGB_NUMBER = /\b0x[0-9a-fA-F]{8}\b/;
/** A 32-bit number combined bit by bit with another reads a colour (an alpha or channel mask); it is not one. */
const MASK_USE = /\b0x[0-9a-fA-F]{8}\s*[|&^]|[|&^]\s*0x[0-9a-fA-F]{8}\b/g;

/** Whether a line writes a colour as a 32-bit ARGB number instead of naming it. */
const writesArgbNumber = (line: string) => ARGB_NUMBER.test(line.replace(MASK_USE, ''));

describe('shared views stay free of app state', () => {
  it('no shared widget, theme or scaffold file imports a controller', () => {
    const files = [
      ...sources(join(ROOT, 'src/modules/shared/widgets')),
      ...sources(join(ROOT, 'src/utils/constant')),
      join(ROOT, 'src/utils/super_scaffold.tsx'),
    ];
    // Matches an import whose last path segment starts with `c_`, the prefix of the controller
    // files.
    const offenders = files.filter((f) => /from\s+['"][^'"]*\/c_[a-z0-9_]+['"]/.test(readFileSync(f, 'utf8'))).map(rel);
    expect(offenders).toEqual([]);
  });

  it('no feature file writes a colour as a CSS literal: colours come from the named colours and the theme roles', () => {
    const literal = /['"`][^'"`\n]*(#[0-9a-fA-F]{3,8}\b|rgba?\()/;
    const offenders = codeLines(sources(join(ROOT, 'src/modules')))
      .filter(({ line }) => literal.test(line))
      .map(({ f, i }) => `${rel(f)}:${i + 1}`);
    expect(offenders).toEqual([]);
  });

  it('no feature file writes a colour as an ARGB number', () => {
    const offenders = codeLines(sources(join(ROOT, 'src/modules')))
      .filter(({ line }) => writesArgbNumber(line))
      .map(({ f, i }) => `${rel(f)}:${i + 1}`);
    expect(offenders).toEqual([]);
  });

  it.each([
    ['borderColor: 0xff1a4fb8,', true],
    ['const DELETE_RED = 0xFFFF3F3F;', true],
    ['shade: 0x801d2c4d', true],
    ['return (0xff000000 | parseInt(text, 16)) >>> 0;', false],
    ['const rgb = argb & 0x00ffffff;', false],
    ['const opaque = 0xff000000 ^ x', false],
    ['color: AppColors.primary,', false],
    ['const big = 0xffffffffn;', false],
    ['const word = 0xffff;', false],
  ])('%s is a colour number: %s', (line, expected) => {
    expect(writesArgbNumber(line)).toBe(expected);
  });
});
