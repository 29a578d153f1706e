import react from '@vitejs/plugin-react';
import { cpSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, loadEnv } from 'vite';
import { precompressDir } from '../scripts/precompress';

export interface BenchBuilds {
  /** The app as `npm run build` makes it. */
  readonly app: string;
  /** React + antd-mobile with a navigation bar and a two-tab bar, nothing else. */
  readonly bare: string;
  /** The same tab bar as static HTML and CSS. */
  readonly floor: string;
  /** A page that runs the app's own network layer against a bare fetch. */
  readonly harness: string;
}

const benchDir = import.meta.dirname;
const repositoryRoot = resolve(benchDir, '..');
const outputRoot = resolve(repositoryRoot, 'dist-bench');
const imagesDir = resolve(repositoryRoot, 'assets', 'images');

// The baselines draw the app's own pictures, served from the same place: the tab icons, and on
// the bare page the home banner, the login page's pictures and the guidance's first page.
const barePictures = [
  '3.0x/home_banner.png',
  'log_in_bg.png',
  'log_in_close.png',
  'log_in_mask.png',
  'log_in_phone.png',
  'guidance_1.png',
  'guidance_text_1.png',
];

function copyPictures(outDir: string, extra: readonly string[] = []): void {
  const target = join(outDir, 'assets', 'images');
  mkdirSync(join(target, '3.0x'), { recursive: true });
  const tabIcons = readdirSync(imagesDir).filter((file) => file.startsWith('tab_bar_'));
  for (const name of [...tabIcons, ...extra]) cpSync(join(imagesDir, name), join(target, name));
}

// The app's deployment settings, as its own build defines them (the harness runs app modules).
function appDefines(): Record<string, string> {
  const settings = {
    ...loadEnv('development', repositoryRoot, 'VITE_'),
    ...loadEnv('production', repositoryRoot, 'VITE_'),
  };
  return Object.fromEntries(
    Object.entries(settings).map(([key, value]) => [
      `import.meta.env.${key}`,
      JSON.stringify(value),
    ]),
  );
}

async function buildPage(root: string, outDir: string, define: Record<string, string> = {}) {
  await build({
    configFile: false,
    root,
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    define,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** Builds the baselines and the harness beside the app's own build in dist/. */
export async function buildBenchTargets(): Promise<BenchBuilds> {
  const builds: BenchBuilds = {
    app: resolve(repositoryRoot, 'dist'),
    bare: join(outputRoot, 'bare'),
    floor: join(outputRoot, 'floor'),
    harness: join(outputRoot, 'harness'),
  };
  await buildPage(join(benchDir, 'baselines', 'bare'), builds.bare);
  copyPictures(builds.bare, barePictures);
  rmSync(builds.floor, { recursive: true, force: true });
  mkdirSync(builds.floor, { recursive: true });
  for (const file of ['index.html', 'floor.css', 'floor.js'])
    cpSync(join(benchDir, 'baselines', 'floor', file), join(builds.floor, file));
  copyPictures(builds.floor);
  await buildPage(join(benchDir, 'harness'), builds.harness, appDefines());
  // Served as the app's build is: precompressed, so no first load waits for the server to compress.
  for (const dir of [builds.bare, builds.floor, builds.harness]) precompressDir(dir);
  return builds;
}
