import { cpSync, existsSync, createReadStream } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressDir } from './scripts/precompress';

const imagesDir = join(import.meta.dirname, 'assets', 'images');

// The screens address pictures as "assets/images/<name>"; serve that folder in dev and copy it into the build.
function appImages(): Plugin {
  let outDir = 'dist';
  return {
    name: 'app-images',
    configResolved(config) {
      outDir = config.build.outDir;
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
      cpSync(imagesDir, join(import.meta.dirname, outDir, 'assets', 'images'), { recursive: true });
    },
  };
}

// The built files are served precompressed (brotli and gzip copies beside them).
function precompressBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress-build',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompressDir(join(import.meta.dirname, outDir));
      },
    },
  };
}

// .env.development carries the sandbox's deployment settings; a deployment overrides them with
// .env.<mode> (e.g. .env.production). Every mode starts from the sandbox's values.
function deploymentSettings(mode: string): Record<string, string> {
  const root = import.meta.dirname;
  return { ...loadEnv('development', root, 'VITE_'), ...loadEnv(mode, root, 'VITE_') };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), appImages(), precompressBuild()],
  define: Object.fromEntries(
    Object.entries(deploymentSettings(mode)).map(([key, value]) => [
      `import.meta.env.${key}`,
      JSON.stringify(value),
    ]),
  ),
  base: '/',
  build: { outDir: mode === 'e2e' ? 'dist-e2e' : 'dist', emptyOutDir: true, target: 'es2022' },
}));
