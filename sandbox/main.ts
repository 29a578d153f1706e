/*
 * Starts the sandbox with options read from the environment, prints where it listens and closes it
 * on SIGINT or SIGTERM; a failed start ends in failStart.
 */
import { failStart, sandboxOptionsFrom } from './cli_settings';
import { startSandbox } from './server';
import { explainStartFailure } from './start_checks';

async function main(): Promise<void> {
  const options = sandboxOptionsFrom(process.env);
  const sandbox = await startSandbox(options).catch((error: unknown) => {
    throw explainStartFailure(error, options);
  });
  // One line for machines (the browser tests read the ports from it), one for people.
  console.log(
    `[sandbox] listening ${JSON.stringify({ url: sandbox.url, payUrl: sandbox.payUrl })}`,
  );
  console.log(`[sandbox] 栖枫市立医院沙箱已启动：打开 ${sandbox.url}/`);

  // Both signals share this flag, so a second one during closing does nothing; the exit code is 0,
  // or 1 when closing fails.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(failStart);
