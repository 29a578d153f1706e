/*
 * Sends one unified call to a local test server and checks both ends: the balance decoded from the
 * answer, and the service id and content type that arrived.
 */
import { expect, it } from 'vitest';
import { jsonReply } from '../testing/test_server';
import { configureTestUnifiedApi, startUnifiedApiTestServer } from '../testing/unified_api_fixture';
import { requestWithServiceId } from './services';

// Screens' component tests run here, where the client takes the browser's XMLHttpRequest path.
const api = startUnifiedApiTestServer();

it('posts the envelope and decodes the answer through the browser client', async () => {
  configureTestUnifiedApi(api.server.url);
  api.server.reply(() => jsonReply({ respCode: '000000', param: { outTreatBalance: '1.00' } }));
  const model = await requestWithServiceId('app.patient.info');
  // The optional chaining turns a call that resolved with nothing into a failed comparison with
  // '1.00' instead of a TypeError.
  expect(model?.param?.outTreatBalance).toBe('1.00');
  expect(api.server.jsonBody().serviceId).toBe('app.patient.info');
  expect(api.server.requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
});
