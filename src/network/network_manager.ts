import { CommonHttpRequester } from './common_http_requester';
import { CommonEncryptTransformer, type StandardTransformer } from './encrypt_transformer';
import { DeferredEncryptor } from './deferred_encryptor';
import type { HttpClientDefaults } from './http_client';
import type { HttpNetworkRequester } from './http_network_requester';
import { ModelingInterceptor } from './modeling_interceptor';
import { NetworkConfig } from './network_config';
import type { NetworkInterceptor } from './network_interceptor';
import type { NetworkRequester } from './network_requester';
import { SessionInterceptor } from './session_interceptor';

export type ClientDefaults = HttpClientDefaults;

let sharedManager: NetworkManager | undefined;

/** The registry of requesters; a requester's key is its position in `requesters`. */
export class NetworkManager {
  readonly requesters: NetworkRequester[] = [];

  private constructor() {}

  static get shared(): NetworkManager {
    sharedManager ??= new NetworkManager();
    return sharedManager;
  }

  /** Tests start from an empty registry. */
  static resetShared(): void {
    sharedManager = undefined;
  }

  /** The requester registered under `key`; a missing one is a configuration fault at start-up. */
  requesterForKey(key: number | undefined): NetworkRequester {
    const requester = key === undefined ? undefined : this.requesters[key];
    if (!requester) throw new Error(`no requester registered under key ${String(key)}`);
    return requester;
  }

  passCustomRequester(requester: NetworkRequester): number {
    const key = this.requesters.length;
    requester.key = key;
    this.requesters.push(requester);
    return key;
  }

  produceHttpRequester<R extends HttpNetworkRequester>(
    configureOptions: (defaults: ClientDefaults) => void,
    interceptors: readonly NetworkInterceptor[],
    requester: R,
    transformer?: StandardTransformer,
  ): R {
    const client = requester.httpClient;
    // Interceptors see a request in list order and its answer in the same order, so a later one
    // works on what an earlier one made (the session check reads the model built before it).
    for (const interceptor of interceptors) {
      const { onRequest, onResponse, onResponseError } = interceptor;
      if (onRequest) client.useRequest((config) => onRequest.call(interceptor, config));
      if (!onResponse && !onResponseError) continue;
      client.useResponse(
        onResponse && ((answer) => onResponse.call(interceptor, answer)),
        onResponseError && ((error) => onResponseError.call(interceptor, error)),
      );
    }
    if (transformer) {
      client.defaults.transformRequest = (data, contentType) =>
        transformer.transformRequest(data, contentType);
      client.defaults.transformResponse = (text, contentType) =>
        transformer.transformResponse(text, contentType);
    }
    configureOptions(client.defaults);
    this.passCustomRequester(requester);
    return requester;
  }

  /** Builds and registers the requester of the unified API at `url`. */
  produceCommonHttpRequester(url: string): CommonHttpRequester {
    const interceptors = [new ModelingInterceptor(), new SessionInterceptor()];
    const encryptor = new DeferredEncryptor(
      NetworkConfig.secret ?? '',
      NetworkConfig.cipherIv,
      NetworkConfig.encryptType,
    );
    const transformer = new CommonEncryptTransformer(encryptor);
    return this.produceHttpRequester(
      (defaults) => {
        defaults.baseURL = url;
        defaults.contentType = 'application/json; charset=utf-8';
        defaults.timeout = NetworkConfig.requestTimeoutMs;
        defaults.validateStatus = (status) => status >= 200 && status < 300;
      },
      interceptors,
      new CommonHttpRequester(),
      transformer,
    );
  }
}
