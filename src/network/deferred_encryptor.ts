import type { Encryptor } from './encryptor';
import type { EncryptType } from './network_config';

/** The cipher and signing code; a start with protection off never fetches it. */
export const loadPayloadProtection = () => import('./payload_protection');

/** The unified requester's `Encryptor`, made from its settings the first time a call needs it. */
export class DeferredEncryptor {
  private _encryptor: Promise<Encryptor> | undefined;

  constructor(
    readonly key: string,
    readonly iv: string,
    readonly encryptType: EncryptType | undefined,
  ) {}

  load(): Promise<Encryptor> {
    this._encryptor ??= loadPayloadProtection().then(
      ({ Encryptor }) => new Encryptor(this.key, this.iv, this.encryptType),
    );
    return this._encryptor;
  }
}
