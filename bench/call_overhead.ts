import { performance } from 'node:perf_hooks';
import { provideImportMetaEnv } from './import_meta_env';

export interface CallOverheadOptions {
  readonly repositoryRoot: string;
  readonly calls?: number;
  readonly warmUpCalls?: number;
}

const serviceId = 'app.medical.findHealthInfo';
// The two series alternate in blocks so that drift (JIT, GC, CPU clock) hits both alike.
const blockSize = 50;

type Call = () => Promise<void>;

async function timeCalls(call: Call, count: number): Promise<number> {
  const started = performance.now();
  for (let index = 0; index < count; index += 1) await call();
  return performance.now() - started;
}

/**
 * Mean microseconds a unified call through the client takes beyond a bare `fetch` POST of the
 * same envelope bytes to the same address, both answered with the same success envelope.
 */
export async function unifiedCallOverheadUs(options: CallOverheadOptions): Promise<number> {
  const calls = options.calls ?? 500;
  const warmUpCalls = options.warmUpCalls ?? 50;
  provideImportMetaEnv(options.repositoryRoot, `${options.repositoryRoot}/src`);
  const [{ TestServer, jsonReply }, { configureTestUnifiedApi }, { installTestUtils }, services] =
    await Promise.all([
      import('../src/testing/test_server'),
      import('../src/testing/unified_api_fixture'),
      import('../src/testing/fake_utils_platform'),
      import('../src/network/services'),
    ]);
  const { Utils } = await import('../src/common/utils');
  const { setPlatformOverrideForTest } = await import('../src/platform/platform');

  const server = await TestServer.start();
  try {
    server.reply(() => jsonReply({ respCode: '000000', respMsg: 'ok', param: [] }));
    const requester = configureTestUnifiedApi(server.url);
    // In Node axios would pick its http adapter; on fetch both series share one transport, so
    // the difference is the client's own work, as it is in a browser.
    requester.httpClient.defaults.adapter = 'fetch';
    await installTestUtils();

    const viaClient: Call = async () => {
      const model = await services.requestWithServiceId(serviceId);
      if (!model?.isSuccess) throw new Error(`the client's ${serviceId} call did not succeed`);
      server.requests.length = 0;
    };
    server.requests.length = 0;
    await services.requestWithServiceId(serviceId);
    const sent = server.requests[0];
    if (!sent) throw new Error('the test server recorded no request');
    const address = `${server.url}${sent.url}`;
    const contentType = sent.headers['content-type'] ?? 'application/json; charset=utf-8';
    const envelope = sent.bodyText;

    const bareFetch: Call = async () => {
      const response = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body: envelope,
      });
      const answer = (await response.json()) as { respCode?: unknown };
      if (!response.ok || answer.respCode !== '000000') throw new Error('the bare fetch failed');
      server.requests.length = 0;
    };

    await timeCalls(viaClient, warmUpCalls);
    await timeCalls(bareFetch, warmUpCalls);
    let clientMs = 0;
    let fetchMs = 0;
    for (let done = 0; done < calls; done += blockSize) {
      const count = Math.min(blockSize, calls - done);
      clientMs += await timeCalls(viaClient, count);
      fetchMs += await timeCalls(bareFetch, count);
    }
    return ((clientMs - fetchMs) / calls) * 1000;
  } finally {
    Utils.replaceShared(undefined);
    setPlatformOverrideForTest(undefined);
    await server.close();
  }
}
