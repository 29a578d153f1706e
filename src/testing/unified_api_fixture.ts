import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { CommonConfig } from '../common/common_config';
import { Utils } from '../common/utils';
import { NetworkConfig, EncryptType, SignType } from '../network/network_config';
import { NetworkManager } from '../network/network_manager';
import type { CommonHttpRequester } from '../network/common_http_requester';
import { setPlatformOverrideForTest, type PlatformName } from '../platform/platform';
import { installTestUtils } from './fake_utils_platform';
import { TestServer } from './test_server';

export const testAppId = '0123456789abcdef0123456789abcdef';
export const testSecret = 'fedcba9876543210fedcba9876543210';
export const testCipherIv = '0011223344556677';

/**
 * The configuration the app writes at start, with test values, and a fresh unified requester
 * posting to `url` registered under key 0.
 */
export function configureTestUnifiedApi(
  url: string,
  options: {
    platform?: PlatformName;
    timeoutMs?: number;
    isEncrypt?: string | number | boolean;
  } = {},
): CommonHttpRequester {
  setPlatformOverrideForTest(options.platform ?? 'android');
  CommonConfig.baseUrl = url;
  CommonConfig.appService = 'kvel-portal-app';
  CommonConfig.h5Service = 'kvel-portal-app';
  NetworkConfig.appId = testAppId;
  NetworkConfig.secret = testSecret;
  NetworkConfig.encryptType = EncryptType.aes;
  NetworkConfig.isEncrypt = options.isEncrypt ?? '0';
  NetworkConfig.signType = SignType.md5;
  NetworkConfig.version = 'v.1.0.0';
  NetworkConfig.responseSuccessCode = '000000';
  NetworkConfig.responseLogoutCodes = ['110002', '050073'];
  NetworkConfig.cipherIv = testCipherIv;
  NetworkConfig.requestTimeoutMs = options.timeoutMs ?? 30_000;
  NetworkConfig.clearBaseRequestParams();
  NetworkManager.resetShared();
  const requester = NetworkManager.shared.produceCommonHttpRequester(CommonConfig.unifiedApiUrl);
  NetworkConfig.commonRequesterKey = requester.key;
  return requester;
}

/**
 * A real HTTP server on 127.0.0.1 for this test file, started once. Each test begins with no recorded
 * requests and fresh, initialised utilities, and ends with the platform override and utilities
 * removed. Read `server` inside hooks and tests, not at module level.
 */
export function startUnifiedApiTestServer(): { readonly server: TestServer } {
  let started: TestServer | undefined;
  const handle = {
    get server(): TestServer {
      if (!started) throw new Error('the test server starts in beforeAll');
      return started;
    },
  };
  beforeAll(async () => {
    started = await TestServer.start();
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(async () => {
    handle.server.requests.length = 0;
    await installTestUtils();
  });
  afterEach(() => {
    setPlatformOverrideForTest(undefined);
    Utils.replaceShared(undefined);
  });
  return handle;
}
