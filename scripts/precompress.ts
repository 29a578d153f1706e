import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import {
  compressibleExtensions,
  encodingSuffix,
  minCompressBytes,
} from '../sandbox/http/static_files.ts';

function* filesBelow(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesBelow(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes a brotli and a gzip copy beside every text file of a build worth compressing, as a
 * hospital's web server serves them precompressed. Returns the files compressed.
 */
export function precompressDir(dir: string): string[] {
  const done: string[] = [];
  for (const path of [...filesBelow(dir)]) {
    if (!compressibleExtensions.has(extname(path).toLowerCase())) continue;
    if (statSync(path).size < minCompressBytes) continue;
    const body = readFileSync(path);
    writeFileSync(
      path + encodingSuffix.br,
      brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(path + encodingSuffix.gzip, gzipSync(body, { level: zlib.Z_BEST_COMPRESSION }));
    done.push(path);
  }
  return done;
}
