import { cpSync, existsSync, createReadStream } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { defineConfig, loadEnv, type Plugin, type ProxyOptions, type ResolvedConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { defaultSandboxUrl, sandboxServicePaths } from './sandbox/address_defaults.ts';
import { firstLaunchHints } from './scripts/first_launch_hints.ts';
import { precompressDir } from './scripts/precompress.ts';
import { reloadOnLogicChange } from './scripts/reload_on_logic_change.ts';
import { writeAppShellWorker } from './scripts/app_shell_worker_plugin.ts';

const imagesDir = join(import.meta.dirname, 'assets', 'images');

// An --outDir given on the command line may be absolute or relative to the root.
const outDirOf = (config: ResolvedConfig): string => resolve(config.root, config.build.outDir);

// The screens address pictures as "assets/images/<name>"; serve that folder in dev and copy it into the build.
function appImages(): Plugin {
  let outDir = 'dist';
  return {
    name: 'app-images',
    configResolved(config) {
      outDir = outDirOf(config);
    },
    configureServer(server) {
      server.middlewares.use('/assets/images', (req, res, next) => {
        const relative = normalize(decodeURIComponent((req.url ?? '').split('?')[0] ?? ''));
        const file = join(imagesDir, relative);
        if (!file.startsWith(imagesDir + sep) || !existsSync(file)) return next();
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      cpSync(imagesDir, join(outDir, 'assets', 'images'), { recursive: true });
    },
  };
}

/** Runs `work` on the written build, after every other plug-in's own last step. */
function onWrittenBuild(name: string, work: (outDir: string) => void): Plugin {
  let outDir = 'dist';
  return {
    name,
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = outDirOf(config);
    },
    closeBundle: {
      order: 'post',
      handler() {
        work(outDir);
      },
    },
  };
}

// The service worker that keeps the app's files on the device, with the list of this build's files.
const appShellWorker = () => onWrittenBuild('app-shell-worker', writeAppShellWorker);

// The built files are served precompressed (brotli and gzip copies beside them).
const precompressBuild = () => onWrittenBuild('precompress-build', precompressDir);

// .env.development carries the sandbox's deployment settings; a deployment overrides them with
// .env.<mode> (e.g. .env.production). Every mode starts from the sandbox's values.
function deploymentSettings(mode: string, command: 'serve' | 'build'): Record<string, string> {
  const root = import.meta.dirname;
  const settings = { ...loadEnv('development', root, 'VITE_'), ...loadEnv(mode, root, 'VITE_') };
  // The dev server passes the cashier on beside the pages, so it is on the app's own origin.
  if (command === 'serve' && !process.env.VITE_QUIDRA_URL) settings.VITE_QUIDRA_URL = '/quidra-web';
  return settings;
}

/**
 * The dev server stands where the hospital's server would: the unified API, the hospital's
 * pages and the cashier go to a running sandbox (SANDBOX_URL), so the pages stay on the app's
 * origin as they do when the sandbox serves the build.
 */
function sandboxProxy(): Record<string, ProxyOptions> {
  const target = process.env.SANDBOX_URL || defaultSandboxUrl;
  const options: ProxyOptions = {
    target,
    configure(proxy) {
      proxy.on('error', (error, _request, response) => {
        console.error(
          `[dev] the sandbox at ${target} did not answer (${error.message}): start it with "npm run sandbox", or set SANDBOX_URL`,
        );
        if ('writeHead' in response && !response.headersSent) response.writeHead(502).end();
      });
    },
  };
  return Object.fromEntries(sandboxServicePaths.map((path) => [path, options]));
}

const outDirs: Record<string, string> = { e2e: 'dist-e2e', development: 'dist-dev' };

// Every chunk is compiled whole as it arrives (V8's explicit compile hint, which counts only as
// a file's first line): off the main thread while it streams in, so neither the start nor a
// page's first showing stops to compile it.
const compileHint = '//# allFunctionsCalledOnLoad';

function compileWhenLoaded(): Plugin {
  return {
    name: 'compile-when-loaded',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.code.startsWith(compileHint)) continue;
          file.code = `${compileHint}\n${file.code}`;
          // The code moved down a line; so does every mapping.
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
          const mapFile = bundle[`${file.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
  };
}

export default defineConfig(({ mode, command }) => ({
  plugins: [
    react(),
    reloadOnLogicChange(join(import.meta.dirname, 'src')),
    appImages(),
    firstLaunchHints(['/assets/images/guidance_1.png', '/assets/images/guidance_text_1.png']),
    compileWhenLoaded(),
    appShellWorker(),
    precompressBuild(),
  ],
  define: Object.fromEntries(
    Object.entries(deploymentSettings(mode, command)).map(([key, value]) => [
      `import.meta.env.${key}`,
      JSON.stringify(value),
    ]),
  ),
  base: '/',
  server: { proxy: sandboxProxy() },
  build: { outDir: outDirs[mode] ?? 'dist', emptyOutDir: true, target: 'es2022' },
}));
