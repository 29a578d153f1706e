import { register } from 'node:module';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

const globalKey = 'bench.importMetaEnv';
let installed = false;

/**
 * Lets modules under `sourceDir` read `import.meta.env` outside Vite, with the settings a
 * production build gets. Only modules loaded after this call see it: import them dynamically.
 */
export function provideImportMetaEnv(repositoryRoot: string, sourceDir: string): void {
  if (installed) return;
  installed = true;
  const settings = {
    ...loadEnv('development', repositoryRoot, 'VITE_'),
    ...loadEnv('production', repositoryRoot, 'VITE_'),
  };
  Reflect.set(globalThis, Symbol.for(globalKey), {
    ...settings,
    MODE: 'production',
    DEV: false,
    PROD: true,
    SSR: true,
    BASE_URL: '/',
  });
  register('./import_meta_env_hook.mjs', import.meta.url, {
    data: { sourceRoot: pathToFileURL(sourceDir).href + '/', globalKey },
  });
}
