import { CommonConfig } from './common_config';
import { ConstStrings } from './const_strings';
import { deployment, type Deployment } from './deployment';
import { NetworkConfig, EncryptType, SignType } from '../network/network_config';
import { NetworkManager } from '../network/network_manager';

let configured = false;

/**
 * The start-up configuration: every setting in its order, then the unified requester registered
 * and its key kept. Runs once per run; a second call (a remounted root) changes nothing.
 */
export function configureServices(settings: Deployment = deployment): void {
  if (configured) return;
  configured = true;
  CommonConfig.baseUrl = settings.baseUrl;
  CommonConfig.appService = 'kvel-portal-app';
  CommonConfig.h5Service = 'kvel-portal-app';
  CommonConfig.webPageTimeoutMs = settings.webPageTimeoutMs;
  CommonConfig.hospitalOrigins = settings.hospitalOrigins;
  CommonConfig.hospitalTimeZone = settings.hospitalTimeZone;
  ConstStrings.quidraUrl = settings.quidraUrl;
  ConstStrings.mapSearchUrl = settings.mapSearchUrl;
  NetworkConfig.appId = settings.appId;
  NetworkConfig.secret = settings.appSecret;
  NetworkConfig.encryptType = EncryptType.aes;
  NetworkConfig.isEncrypt = '0';
  NetworkConfig.signType = SignType.md5;
  NetworkConfig.version = 'v.1.0.0';
  NetworkConfig.responseSuccessCode = '000000';
  NetworkConfig.responseLogoutCodes = ['110002', '050073'];
  NetworkConfig.cipherIv = settings.cipherIv;
  NetworkConfig.requestTimeoutMs = settings.requestTimeoutMs;
  NetworkConfig.commonRequesterKey = NetworkManager.shared.produceCommonHttpRequester(
    CommonConfig.unifiedApiUrl,
  ).key;
}

/** Tests configure afresh. */
export function resetServicesConfigurationForTest(): void {
  configured = false;
}
