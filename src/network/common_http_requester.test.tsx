/*
 * Runs one unified call end to end: `requestWithServiceId` goes through the configured client to a
 * local test server, and the test compares both the decoded answer and the request the server
 * recorded. One server serves the whole file.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { Utils } from '../common/utils';
import { setPlatformOverrideForTest } from '../platform/platform';
import { installTestUtils } from '../testing/fake_utils_platform';
import { jsonReply, TestServer } from '../testing/test_server';
import { configureTestUnifiedApi } from '../testing/unified_api_fixture';
import { requestWithServiceId } from './services';

// Screens' component tests run here, where the client takes the browser's XMLHttpRequest path.
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // Both overrides are module-wide state, so they are cleared after each test and cannot leak into
  // a later one.
  setPlatformOverrideForTest(undefined);
  Utils.replaceShared(undefined);
});

it('posts the envelope and decodes the answer through the browser client', async () => {
  // `server` is assigned in `beforeAll`, so its address can be read only once a test runs.
  configureTestUnifiedApi(server.url);
  await installTestUtils();
  server.reply(() => jsonReply({ respCode: '000000', param: { outTreatBalance: '1.00' } }));
  const model = await requestWithServiceId('app.patient.info');
  expect(model?.param?.outTreatBalance).toBe('1.00');
  expect(server.jsonBody().serviceId).toBe('app.patient.info');
  expect(server.requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
});
