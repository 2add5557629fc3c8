// Positions go to the backend as "lat,lng" texts in one form, written in one place.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const WRITER = 'src/trip_model/src/trip_sub_models.ts';

/**
 * Walks the tree depth first and returns full paths. Test files are left out, so the sample lines
 * further down never count as offenders.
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

/** A template that puts a latitude and a longitude on either side of a comma, or joins the pair. */
const writesPositionText = (line: string) =>
  /\$\{[^}]*\blat\b[^}]*\},\$\{[^}]*\blng\b[^}]*\}/.test(line) || /\[[^\]]*\blat\b[^\]]*\blng\b[^\]]*\]\.join\(\s*['"`],/.test(line);

describe('"lat,lng" texts', () => {
  it('only the trip-model library writes them', () => {
    // Lines are tested one at a time, so a template broken over several lines is not seen. Paths
    // are made relative to ROOT so that they compare with WRITER.
    const offenders = sources(join(ROOT, 'src'))
      .filter((f) => relative(ROOT, f) !== WRITER)
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .map((line, i) => ({ f, line, i })),
      )
      .filter(({ line }) => writesPositionText(line))
      .map(({ f, i }) => `${relative(ROOT, f)}:${i + 1}`);
    expect(offenders).toEqual([]);
    // Exactly one match: none would mean the pattern no longer recognises the writer's own line,
    // and the empty list above would prove little.
    expect(readFileSync(join(ROOT, WRITER), 'utf8').split('\n').filter(writesPositionText)).toHaveLength(1);
  });

  // The lookup URL has &lng= between its two values instead of a bare comma, and setView's array
  // is not joined, so neither counts.
  it.each([
    ['latLng: `${formatReal(pickup.lat)},${formatReal(pickup.lng)}`,', true],
    ['const t = `${p.lat},${p.lng}`;', true],
    ["const t = [p.lat, p.lng].join(',');", true],
    ['`map/rev-geocode?lat=${formatReal(position.lat)}&lng=${formatReal(position.lng)}`', false],
    ['position: positionToText(place.position),', false],
    ['m.setView([p.lat, p.lng], zoom)', false],
  ])('%s writes a position text: %s', (line, expected) => {
    expect(writesPositionText(line)).toBe(expected);
  });
});
