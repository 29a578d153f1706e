import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** A start tag's attributes, names lower-cased. */
function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  // The three value groups are double-quoted, single-quoted and bare; a name without a value, such
  // as crossorigin, maps to an empty string.
  for (const match of tag.matchAll(
    /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g,
  )) {
    const name = match[1];
    if (name) attributes.set(name.toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

/** The same-origin files the first load fetches: module scripts, stylesheets and modulepreloads. */
export function initialAssetPaths(html: string): string[] {
  // A set, so an address named by both a modulepreload and a script counts once.
  const paths = new Set<string>();
  for (const [, element = '', rest = ''] of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attributes = attributesOf(rest);
    const isScript = element.toLowerCase() === 'script';
    const rel = (attributes.get('rel') ?? '').toLowerCase().split(/\s+/);
    const address = isScript
      ? attributes.get('type') === 'module'
        ? attributes.get('src')
        : undefined
      : rel.includes('stylesheet') || rel.includes('modulepreload')
        ? attributes.get('href')
        : undefined;
    if (address) paths.add(address);
  }
  return [...paths];
}

/** Where an address of index.html lives inside the build; anything outside it is refused. */
function fileInBuild(distDir: string, address: string): string {
  if (/^[a-z][a-z\d+.-]*:|^\/\//i.test(address))
    throw new Error(`index.html loads ${address} from another origin`);
  const path = decodeURIComponent(address.split(/[?#]/)[0] ?? '');
  // The added dot keeps a root-relative address under the build: /assets/a.js becomes
  // ./assets/a.js, which resolve would otherwise take from the file system root.
  const file = resolve(distDir, `.${path.startsWith('/') ? '' : '/'}${path}`);
  const inside = relative(distDir, file);
  // An empty result is the build directory itself; an absolute one can occur on Windows, across
  // drives.
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside))
    throw new Error(`index.html names ${address}, which lies outside the build`);
  return file;
}

/** Gzip (level 9) bytes of the JavaScript and CSS that index.html loads up front. */
export async function initialJsCssGzipBytes(distDir: string): Promise<number> {
  const html = await readFile(resolve(distDir, 'index.html'), 'utf8');
  const addresses = initialAssetPaths(html);
  if (!addresses.some((address) => /\.m?js$/.test(address.split(/[?#]/)[0] ?? '')))
    throw new Error('dist/index.html loads no module script');
  let total = 0;
  for (const address of addresses) {
    const contents = await readFile(fileInBuild(distDir, address));
    total += gzipSync(contents, { level: 9 }).length;
  }
  return total;
}

/**
 * Bytes of the build's files at these paths as the sandbox serves them to a browser that takes
 * brotli: the precompressed copy beside each file, or the file itself where there is none.
 */
export function servedBytes(distDir: string, paths: readonly string[]): number {
  let total = 0;
  for (const path of new Set(paths)) {
    const file = fileInBuild(distDir, path);
    total += statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size;
  }
  return total;
}
