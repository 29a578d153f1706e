import { resolve } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { initialJsCssGzipBytes } from './bundle_size';
import { unifiedCallOverheadUs } from './call_overhead';
import { coldStartToTabPageMs } from './cold_start';

// The heap growth after opening and closing a web page fifty times is not measured: the app
// has no in-app web page yet, and a stand-in would measure something else.

const repositoryRoot = resolve(import.meta.dirname, '..');
const distDir = resolve(repositoryRoot, 'dist');

function print(name: string, value: number, digits: number, unit: string): void {
  console.log(`${name} ${value.toFixed(digits)} ${unit}`);
}

async function measure(name: string, figure: () => Promise<void>): Promise<void> {
  try {
    await figure();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${name} could not be measured: ${reason}`, { cause: error });
  }
}

async function main(): Promise<void> {
  await measure('initial_js_css_gzip', async () => {
    // kB as Vite reports it: 1000 bytes.
    print('initial_js_css_gzip', (await initialJsCssGzipBytes(distDir)) / 1000, 1, 'KB');
  });

  await measure('cold_start_tab_page_ms', async () => {
    const sandbox = await startSandbox({
      port: 0,
      payPort: 0,
      db: ':memory:',
      appDir: distDir,
      log: () => {},
    });
    try {
      print('cold_start_tab_page_ms', await coldStartToTabPageMs({ appUrl: sandbox.url }), 0, 'ms');
    } finally {
      await sandbox.close();
    }
  });

  await measure('unified_call_overhead_us', async () => {
    print('unified_call_overhead_us', await unifiedCallOverheadUs({ repositoryRoot }), 0, 'µs');
  });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
