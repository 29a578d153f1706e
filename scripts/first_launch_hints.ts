import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { isShowedGuidanceKey } from '../src/pages/guidance/guidance_keys.ts';
import { webStoragePrefix } from '../src/platform/preference_store.ts';

/** A resource the first launch needs at once: a module, a style sheet or a picture. */
export interface FirstLaunchHint {
  readonly href: string;
  readonly kind: 'module' | 'style' | 'image';
}

/**
 * The inline script that, in a browser that has never left the guidance, asks for the guidance's
 * code and first picture while the page's own scripts are still coming. A phone's shell keeps
 * its store natively and reads nothing here; a browser that refuses local storage gets no hints.
 */
export function firstLaunchHintScript(hints: readonly FirstLaunchHint[]): string {
  const storageKey = JSON.stringify(webStoragePrefix + isShowedGuidanceKey);
  const links = JSON.stringify(hints.map((hint) => [hint.kind, hint.href]));
  return [
    'try{',
    'var c=window.Capacitor;',
    `if(!(c&&c.isNativePlatform&&c.isNativePlatform())&&localStorage.getItem(${storageKey})!=='true')`,
    `${links}.forEach(function(h){var l=document.createElement('link');`,
    "if(h[0]==='module')l.rel='modulepreload';else{l.rel='preload';l.as=h[0];}",
    // The loader asks for the style sheet in CORS mode; a preload in another mode is not reused.
    "if(h[0]==='style')l.crossOrigin='';",
    'l.href=h[1];document.head.appendChild(l);});',
    '}catch(e){}',
  ].join('');
}

const guidanceModule = '/src/pages/guidance/guidance_page.tsx';

/** What a built chunk says of itself, as far as the hints need it. */
export interface BuiltChunk {
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly isEntry: boolean;
}

/**
 * The files the guidance's chunk needs beyond what the page fetches anyway: the entry chunks
 * and their own imports are already asked for by index.html, and each hint costs the page's
 * main thread a fetch of its own before the start's code runs.
 */
export function guidanceModules(guidance: BuiltChunk, chunks: readonly BuiltChunk[]): string[] {
  const entries = chunks.filter((chunk) => chunk.isEntry);
  const asked = new Set(entries.flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
  return [guidance.fileName, ...guidance.imports].filter((file) => !asked.has(file));
}

/**
 * Puts the first launch's hints into the built index.html: a script file of their own (the page
 * runs no inline script), hashed like the other assets, fetched beside the page's own scripts.
 */
export function firstLaunchHints(pictures: readonly string[]): Plugin {
  let outDir = 'dist';
  let written: { fileName: string; source: string } | undefined;
  return {
    name: 'first-launch-hints',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).flatMap((file) =>
          file.type === 'chunk' ? [file] : [],
        );
        const guidance = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(guidanceModule));
        if (!guidance) throw new Error(`the build has no chunk for ${guidanceModule}`);
        const modules = guidanceModules(guidance, chunks);
        const styles = [...(guidance.viteMetadata?.importedCss ?? [])];
        const hints: FirstLaunchHint[] = [
          ...modules.map((file) => ({ kind: 'module' as const, href: `/${file}` })),
          ...styles.map((file) => ({ kind: 'style' as const, href: `/${file}` })),
          ...pictures.map((href) => ({ kind: 'image' as const, href })),
        ];
        const source = firstLaunchHintScript(hints);
        const hash = createHash('sha256').update(source).digest('hex').slice(0, 10);
        written = { fileName: `assets/first_launch_hints-${hash}.js`, source };
        return [
          {
            tag: 'script',
            attrs: { src: `/${written.fileName}`, async: true },
            injectTo: 'head',
          },
        ];
      },
    },
    closeBundle() {
      if (!written) return;
      const file = join(outDir, written.fileName);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, written.source);
    },
  };
}
