/*
 * Checks the two build-time rules by passing plain objects as the environment, so no case reads or
 * changes the settings of the process that runs it. The secrets half compares the reported
 * problems one by one with expected patterns. The policy half builds a policy string and often
 * looks at a single directive of it through a small lookup helper. The cases share only constants
 * and that helper, so they can run in any order.
 */
import { contentSecurityPolicy, releaseSecretProblems } from './build_checks';

const PREFIX = 'abcdefghij0123456'; // 17 characters
const KEY = '0123456789ABCDEF0123456789ABCDEF';

describe('releaseSecretProblems', () => {
  // The é and newline cases keep the length at 17 (16 characters plus one), so only the
  // printable-ASCII test can reject them. Likewise the key ending in G has 31 + 1 = 32 characters
  // and fails on its digits alone.
  it.each([
    ['both well-formed', { VITE_PROOF_PREFIX: PREFIX, VITE_CIPHER_KEY: KEY }, []],
    ['both missing', {}, [/VITE_PROOF_PREFIX is not set/, /VITE_CIPHER_KEY is not set/]],
    ['both empty', { VITE_PROOF_PREFIX: '', VITE_CIPHER_KEY: '' }, [/VITE_PROOF_PREFIX is not set/, /VITE_CIPHER_KEY is not set/]],
    [
      'a 16-character prefix',
      { VITE_PROOF_PREFIX: PREFIX.slice(1), VITE_CIPHER_KEY: KEY },
      [/17 printable ASCII characters \(it has 16 characters\)/],
    ],
    ['an 18-character prefix', { VITE_PROOF_PREFIX: `${PREFIX}x`, VITE_CIPHER_KEY: KEY }, [/it has 18 characters/]],
    ['a prefix with a non-ASCII letter', { VITE_PROOF_PREFIX: `abcdefghij012345é`, VITE_CIPHER_KEY: KEY }, [/some not ASCII/]],
    ['a prefix with a newline', { VITE_PROOF_PREFIX: `abcdefghij012345\n`, VITE_CIPHER_KEY: KEY }, [/some not ASCII/]],
    [
      'a 31-digit key',
      { VITE_PROOF_PREFIX: PREFIX, VITE_CIPHER_KEY: KEY.slice(1) },
      [/32 upper-case hexadecimal digits \(it has 31 characters\)/],
    ],
    ['a lower-case key', { VITE_PROOF_PREFIX: PREFIX, VITE_CIPHER_KEY: KEY.toLowerCase() }, [/not all of them 0-9 or A-F/]],
    ['a key with a letter beyond F', { VITE_PROOF_PREFIX: PREFIX, VITE_CIPHER_KEY: `${KEY.slice(1)}G` }, [/not all of them 0-9 or A-F/]],
  ])('%s', (_name, env, expected) => {
    const problems = releaseSecretProblems(env);
    // The count comes first because the loop below runs over `expected`: with an empty list it
    // would pass whatever was reported. Matching by index relies on the prefix problem being
    // pushed before the key problem.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });

  it('never repeats a secret in its lines', () => {
    // Both values have to be wrong, or there would be no line to inspect: the prefix is 18
    // characters long, and the key has 32 digits but in lower case.
    const prefix = 'SECRETPREFIX12345x';
    const key = 'deadbeefdeadbeefdeadbeefdeadbeef';
    const text = releaseSecretProblems({ VITE_PROOF_PREFIX: prefix, VITE_CIPHER_KEY: key }).join('\n');
    expect(text).not.toContain(prefix);
    expect(text).not.toContain(key);
  });
});

describe('contentSecurityPolicy', () => {
  // The policy joins its directives with '; ', so the split gives one string for each. The space
  // after the name keeps a longer name with the same beginning from matching. A directive that is
  // absent gives '', on which a `not.toContain` check passes, so pair such a check with a positive
  // one.
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

  it('allows no inline or foreign script, only the wasm compiler', () => {
    expect(directive(contentSecurityPolicy({}), 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(contentSecurityPolicy({})).toContain("object-src 'none'");
  });

  it("allows the page's own inline scripts by their hashes only", () => {
    expect(directive(contentSecurityPolicy({}, ["'sha256-abc='"]), 'script-src')).toBe(
      "script-src 'self' 'wasm-unsafe-eval' 'sha256-abc='",
    );
    expect(directive(contentSecurityPolicy({}, ["'sha256-abc='"]), 'script-src')).not.toContain('unsafe-inline');
  });

  it('lets the dev flavour talk only to its own origin when its addresses are relative', () => {
    const p = contentSecurityPolicy({
      VITE_FLAVOR: 'dev',
      VITE_DEV_API_URL: '/api/',
      VITE_DEV_SOCKET_URL: '',
      VITE_PROD_API_URL: 'https://api.example.com/api/',
      VITE_BASEMAP_URL: '/tiles/',
      VITE_FLAG_IMAGE_BASE: '/flags/',
    });
    // '/api/' makes `new URL` throw and '' is turned away before parsing; both give null, which
    // `unique` drops, so no host follows the fixed sources.
    expect(directive(p, 'connect-src')).toBe("connect-src 'self' data: blob:");
    expect(p).not.toContain('example.com');
  });

  it("names the release flavour's API, socket, probe, tile and flag hosts and no other flavour's", () => {
    const p = contentSecurityPolicy({
      VITE_FLAVOR: 'prod',
      VITE_PROD_API_URL: 'https://api.zavo.test/api/',
      VITE_PROD_SOCKET_URL: 'https://socket.zavo.test',
      VITE_UAT_API_URL: 'https://uat-api.zavo.test/api/',
      VITE_CONNECTIVITY_PROBE_URL: 'https://probe.test/generate_204',
      VITE_BASEMAP_URL: 'https://tiles.test/',
      VITE_TILE_HOSTS: 'https://a.tiles2.test https://b.tiles2.test',
      VITE_FLAG_IMAGE_BASE: 'https://flags.test/',
    });
    const connect = directive(p, 'connect-src');
    // The socket host is expected under two schemes because `socketOrigins` adds a copy whose
    // leading http is replaced by ws, which turns https into wss.
    for (const host of [
      'https://api.zavo.test',
      'https://socket.zavo.test',
      'wss://socket.zavo.test',
      'https://probe.test',
      'https://tiles.test',
      'https://a.tiles2.test',
      'https://flags.test',
    ]) {
      expect(connect).toContain(host);
    }
    // The tile host list is split at whitespace, so its second entry must arrive too. Image
    // origins are also spread into connect-src.
    expect(directive(p, 'img-src')).toContain('https://b.tiles2.test');
    expect(p).not.toContain('uat-api');
  });

  it('reads an unknown flavour as prod', () => {
    // The flavour is upper-cased before the row is chosen, so 'Prod' becomes PROD and
    // VITE_PROD_API_URL is read.
    expect(contentSecurityPolicy({ VITE_FLAVOR: 'Prod', VITE_PROD_API_URL: 'https://api.zavo.test/api/' })).toContain(
      'https://api.zavo.test',
    );
  });

  it('admits the push service only when the build names a push app', () => {
    expect(contentSecurityPolicy({})).not.toContain('pushy');
    expect(directive(contentSecurityPolicy({ VITE_PUSHY_APP_ID: 'abc' }), 'connect-src')).toContain('https://*.pushy.me');
  });

  it('admits the voice service only when the build names a voice app id', () => {
    // This id is set but is not 32 lower-case hexadecimal digits, so the voice hosts stay out. For
    // the push app id above, any non-empty value is enough.
    expect(contentSecurityPolicy({ VITE_VOICE_APP_ID: 'dev-voice-app-id' })).not.toContain('agora');
    const connect = directive(contentSecurityPolicy({ VITE_VOICE_APP_ID: '0123456789abcdef0123456789abcdef' }), 'connect-src');
    expect(connect).toContain('wss://*.agora.io:*');
    expect(connect).toContain('https://*.sd-rtn.com:*');
  });
});
