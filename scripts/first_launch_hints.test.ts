/*
 * Runs the generated hint script as text in a fresh VM context with fake browser globals, so the
 * assertions see the links it appends rather than its source. A second suite feeds hand-made chunk
 * records to the filter that decides which guidance files deserve a hint. No build or real DOM is
 * involved.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstLaunchHintScript, guidanceModules } from './first_launch_hints';

const hints = [
  { kind: 'module', href: '/assets/guidance_page-x.js' },
  { kind: 'style', href: '/assets/guidance_page-x.css' },
  { kind: 'image', href: '/assets/images/guidance_1.png' },
] as const;

/** Runs the script against a stand-in document and store; answers the links it added. */
function run(stored: Record<string, string>, extra: Record<string, unknown> = {}) {
  const added: Record<string, string>[] = [];
  // `extra` goes on `window` as well as among the globals, because the script reads
  // `window.Capacitor` but reaches `localStorage` and `document` by their bare names.
  const window: Record<string, unknown> = { ...extra };
  runInNewContext(firstLaunchHintScript(hints), {
    window,
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    document: {
      // Links are plain objects, so the copy taken on append holds just what the script set.
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, string>) => added.push({ ...link }) },
    },
    ...extra,
  });
  return added;
}

describe('first launch hints', () => {
  it('ask for the guidance code and picture only while the guidance was never left', () => {
    expect(run({})).toEqual([
      { rel: 'modulepreload', href: '/assets/guidance_page-x.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/guidance_page-x.css' },
      { rel: 'preload', as: 'image', href: '/assets/images/guidance_1.png' },
    ]);
    // The stored key is spelled out instead of built from the constants, so a changed prefix or
    // key name fails here.
    expect(run({ 'CapacitorStorage.IsShowedGuidanceKey': 'true' })).toEqual([]);
  });

  it('ask for nothing in a phone shell, nor where local storage is refused', () => {
    expect(run({}, { Capacitor: { isNativePlatform: () => true } })).toEqual([]);
    const refused = () =>
      runInNewContext(firstLaunchHintScript(hints), {
        window: {},
        // Throws on the mere access, before `getItem` is reached; the script's own try/catch has
        // to swallow it.
        get localStorage(): never {
          throw new Error('SecurityError');
        },
        document: {},
      });
    expect(refused).not.toThrow();
  });
});

describe('the guidance modules hinted', () => {
  it('leave out what index.html already asks for: the entry and its own imports', () => {
    const entry = {
      fileName: 'assets/index-e.js',
      imports: ['assets/runtime-r.js'],
      isEntry: true,
    };
    const guidance = {
      fileName: 'assets/guidance_page-g.js',
      imports: ['assets/runtime-r.js', 'assets/index-e.js', 'assets/page_heading-h.js'],
      isEntry: false,
    };
    const other = { fileName: 'assets/other-o.js', imports: [], isEntry: false };
    // `runtime-r.js` drops out as an import of the entry and `index-e.js` as the entry itself.
    expect(guidanceModules(guidance, [other, guidance, entry])).toEqual([
      'assets/guidance_page-g.js',
      'assets/page_heading-h.js',
    ]);
  });
});
