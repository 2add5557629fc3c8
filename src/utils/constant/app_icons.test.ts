/*
 * Guards two icon rules by reading files from disk. The unicode-range of the filled face in
 * fonts.css must hold the same code points as the Filled entries of TablerIcons, and source lines
 * outside app_icons.ts must not write a glyph's number themselves. For the second rule the src
 * tree is walked and its lines go through one predicate, which the closing table also runs on
 * sample lines.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { TablerIcons } from './app_icons';

const ROOT = join(__dirname, '..', '..', '..');

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sources(p));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

/** A Tabler code point written as a number or a string escape (the font's glyphs start at U+E000). */
const RAW_CODE_POINT = /\b0x[eEfF][0-9a-fA-F]{3}\b|\\u[eEfF][0-9a-fA-F]{3}\b|\\u\{[eEfF][0-9a-fA-F]{3}\}/;
/** A number combined bit by bit with another is a mask, not a glyph. */
const MASK_USE = /\b0x[0-9a-fA-F]+\s*[|&^]|[|&^]\s*0x[0-9a-fA-F]+\b/g;

/**
 * Masks are cut out before the search: `word & 0xffff` would otherwise match as a four-digit code
 * point. Colours such as 0xffe9ebee never match, because exactly four hex digits must follow 0x.
 */
const writesRawCodePoint = (line: string) => RAW_CODE_POINT.test(line.replace(MASK_USE, ''));

describe('icons', () => {
  it('the filled face of the icon font covers exactly the filled icons the app names', () => {
    const css = readFileSync(join(ROOT, 'src/styles/fonts.css'), 'utf8');
    const filledFace = css.split('@font-face').find((block) => /tabler-icons-filled/.test(block));
    const range = /unicode-range:([^;]+);/.exec(filledFace ?? '')?.[1] ?? '';
    const declared = [...range.matchAll(/U\+([0-9A-Fa-f]+)/g)].map((m) => parseInt(m[1], 16)).sort((a, b) => a - b);
    const filled = Object.entries(TablerIcons)
      .filter(([name]) => name.endsWith('Filled'))
      .map(([, codePoint]) => codePoint)
      .sort((a, b) => a - b);
    // A missing face or range falls back to an empty text and so to an empty list; without this
    // check two empty lists would pass as equal.
    expect(filled.length).toBeGreaterThan(0);
    expect(declared).toEqual(filled);
  });

  it('no app file names an icon by its code point: icons come from TablerIcons', () => {
    const offenders = sources(join(ROOT, 'src'))
      .map((f) => relative(ROOT, f))
      .filter((f) => f !== 'src/utils/constant/app_icons.ts')
      .flatMap((f) =>
        readFileSync(join(ROOT, f), 'utf8')
          .split('\n')
          .map((line, i) => ({ f, line, i })),
      )
      .filter(({ line }) => !line.trim().startsWith('//') && !line.trim().startsWith('*') && writesRawCodePoint(line))
      .map(({ f, i }) => `${f}:${i + 1}`);
    expect(offenders).toEqual([]);
  });

  it.each([
    ['const TRASH_ICON = 0xeb41;', true],
    ["const glyph = '\\uea19';", true],
    ["const glyph = '\\u{f704}';", true],
    ['icon={TablerIcons.trash}', false],
    ['if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;', false],
    ['const low = word & 0xffff;', false],
    ['const colour = 0xffe9ebee;', false],
  ])('%s names a code point: %s', (line, expected) => {
    expect(writesRawCodePoint(line)).toBe(expected);
  });
});
