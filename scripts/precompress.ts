// Gzip and brotli twins of every compressible file of a build, for hosts that serve precompressed
// files. The release build writes them, and so do the benchmarks' reference pages, so that both
// sides of a comparison travel compressed alike.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { Plugin } from 'vite';

export function writeCompressedTwins(dir: string): void {
  const walk = (d: string): string[] =>
    readdirSync(d).flatMap((n) => (statSync(path.join(d, n)).isDirectory() ? walk(path.join(d, n)) : [path.join(d, n)]));
  for (const file of walk(dir)) {
    if (!/\.(js|css|html|svg|json|wasm|txt|map)$/.test(file) || statSync(file).size < 1024) continue;
    const body = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    );
  }
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zavo:precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      writeCompressedTwins(outDir);
    },
  };
}
