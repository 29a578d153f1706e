/*
 * Runs the start-up configuration against fixed deployment values, then reads back the static
 * settings and the registered requester. Configuration happens once until its flag is reset, and
 * its results live in shared statics, so the flag and the network manager are both reset after
 * each test. Without the flag's reset, the second test would find nothing registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EncryptType, NetworkConfig, SignType } from '../network/network_config';
import { NetworkManager } from '../network/network_manager';
import { CommonHttpRequester } from '../network/common_http_requester';
import { configureServices, resetServicesConfigurationForTest } from './app_config';
import { CommonConfig } from '../common/common_config';
import { ConstStrings } from '../common/const_strings';
import { resolveDeployment } from '../common/deployment';

const settings = resolveDeployment(
  {
    VITE_BASE_URL: 'http://127.0.0.1:8086',
    VITE_QUIDRA_URL: 'http://127.0.0.1:8060/quidra-web',
    VITE_APP_ID: 'app-id',
    VITE_APP_SECRET: 'app-secret',
    VITE_CIPHER_IV: '0123456789abcdef',
  },
  undefined,
);

afterEach(() => {
  resetServicesConfigurationForTest();
  NetworkManager.resetShared();
});

describe('configureServices', () => {
  it('writes the configuration and registers the unified requester under key 0', () => {
    // Key 0 belongs to the first requester of a fresh manager, so the manager is reset before
    // configuring.
    NetworkManager.resetShared();
    configureServices(settings);

    expect(CommonConfig.unifiedApiUrl).toBe('http://127.0.0.1:8086/kvel-portal-app/app/unifyapi');
    expect(CommonConfig.h5Service).toBe('kvel-portal-app');
    expect(ConstStrings.quidraUrl).toBe('http://127.0.0.1:8060/quidra-web');
    // The spread copies the settings into a plain object, so one match covers them together and
    // ignores those not listed, such as the request timeout.
    expect({ ...NetworkConfig }).toMatchObject({
      appId: 'app-id',
      secret: 'app-secret',
      encryptType: EncryptType.aes,
      isEncrypt: '0',
      signType: SignType.md5,
      version: 'v.1.0.0',
      responseSuccessCode: '000000',
      responseLogoutCodes: ['110002', '050073'],
      commonRequesterKey: 0,
    });
    const requester = NetworkManager.shared.requesterForKey(NetworkConfig.commonRequesterKey);
    expect(requester).toBeInstanceOf(CommonHttpRequester);
    expect((requester as CommonHttpRequester).httpClient.defaults.baseURL).toBe(
      CommonConfig.unifiedApiUrl,
    );
  });

  it('registers nothing more when called again', () => {
    NetworkManager.resetShared();
    configureServices(settings);
    configureServices(settings);
    // The second call returns at the flag, before it reaches the manager.
    expect(NetworkManager.shared.requesters).toHaveLength(1);
  });
});
