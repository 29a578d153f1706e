/*
 * Checks the payload cipher against node:crypto as an independent implementation, first alone and
 * then through whole requester calls. The two helpers use the same key and vector as the class
 * under test, so a test can play the server: it encrypts an answer for the requester to open and
 * decrypts the request that arrived. The last case removes the secret and expects plain JSON in
 * both directions.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '../testing/test_server';
import {
  configureTestUnifiedApi,
  testAppId,
  testCipherIv,
  testSecret,
  startUnifiedApiTestServer,
} from '../testing/unified_api_fixture';
import { Encryptor } from './encryptor';
import { NetworkConfig } from './network_config';
import { RequestMethod } from './network_requester';

/**
 * AES-128 needs exactly 16 key bytes, and `Encryptor` makes the same cut. Sixteen characters give
 * 16 bytes only while they are ASCII.
 */
const key = Buffer.from(testSecret.slice(0, 16), 'utf8');
const iv = Buffer.from(testCipherIv, 'utf8');

function nodeEncrypt(plain: string): string {
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

function nodeDecrypt(text: string): string {
  const decipher = createDecipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([decipher.update(text, 'base64'), decipher.final()]).toString('utf8');
}

describe('Encryptor', () => {
  const encryptor = new Encryptor(testSecret, testCipherIv);

  // The lengths exercise the padding: the empty text still encrypts to one 16-byte block, and the
  // 16-character text to 32 bytes, because PKCS#7 then adds a whole block. The last text has
  // multi-byte characters.
  it.each(['', 'a', '0123456789abcdef', '栖枫市立医院 {"a":"1"}'])(
    'matches node:crypto aes-128-cbc for %j',
    (plain) => {
      expect(encryptor.encryptText(plain)).toBe(nodeEncrypt(plain));
      expect(encryptor.decryptText(nodeEncrypt(plain))).toBe(plain);
    },
  );

  it('encrypts a map as its canonical text, a text as is, and nothing else', () => {
    expect(nodeDecrypt(encryptor.encryptRequestParam({ b: 2, a: 'x' }) ?? '')).toBe(
      '{"a":"x","b":"2"}',
    );
    expect(nodeDecrypt(encryptor.encryptRequestParam('raw') ?? '')).toBe('raw');
    // For these the result is undefined, which makes the transformer leave "param" where it is
    // instead of moving it to "encryptData".
    for (const absent of [undefined, '', {}, 5, ['x']]) {
      expect(encryptor.encryptRequestParam(absent)).toBeUndefined();
    }
    expect(encryptor.decryptResponseData('')).toBeUndefined();
  });
});

describe('the unified requester with payload protection on', () => {
  const api = startUnifiedApiTestServer();

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('signs the envelope and sends "param" encrypted; decrypts an answer payload', async () => {
    const requester = configureTestUnifiedApi(api.server.url, { isEncrypt: 1 });
    api.server.reply(() =>
      jsonReply({ respCode: '000000', encryptData: nodeEncrypt('{"balance":"12.00"}') }),
    );
    const envelope = requester.assembleRequestParams({ serviceId: 's' }, { phone: '1' });
    const model = await requester.request(RequestMethod.post, envelope);

    // The expected signature takes its timestamp from this body, since assembling the envelope
    // stamps the time.
    const body = api.server.jsonBody();
    expect(body).toMatchObject({ encryptType: 'AES', signType: 'MD5' });
    expect(body).not.toHaveProperty('param');
    expect(nodeDecrypt(body.encryptData as string)).toBe('{"phone":"1"}');
    // Signed over the plain "param", in key order, empty values left out, the secret last.
    const signedText =
      `appId=${testAppId}&encryptType=AES&isEncrypt=1&param={"phone":"1"}&serviceId=s` +
      `&signType=MD5&termType=ANDROID&timestamp=${String(body.timestamp)}&version=v.1.0.0` +
      `&key=${testSecret}`;
    expect(body.sign).toBe(
      createHash('md5').update(signedText, 'utf8').digest('hex').toUpperCase(),
    );
    // The answer carried no "param"; it comes from the decrypted text, parsed as JSON.
    expect(model?.param).toEqual({ balance: '12.00' });
  });

  it('counts as off without a secret: plain JSON, no signature', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const requester = configureTestUnifiedApi(api.server.url, { isEncrypt: 1 });
    // Dropped only after configuring, and before the envelope is assembled from the cleared base
    // parameters.
    NetworkConfig.secret = undefined;
    NetworkConfig.clearBaseRequestParams();
    api.server.reply(() => jsonReply({ respCode: '000000', param: { a: 1 } }));
    const model = await requester.request(
      RequestMethod.post,
      requester.assembleRequestParams({ serviceId: 's' }, { phone: '1' }),
    );
    // Searching the raw text for the quoted names finds such a key at any depth.
    expect(api.server.requests[0]!.bodyText).not.toMatch(
      /"(sign|encryptType|signType|encryptData)"/,
    );
    expect(api.server.jsonBody().param).toEqual({ phone: '1' });
    expect(model?.param).toEqual({ a: 1 });
  });
});
