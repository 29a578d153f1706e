import type { Database } from 'better-sqlite3';
import type { SessionStore } from '../auth/session_store';
import type { SmsCodes } from '../auth/sms_codes';
import type { Clock } from '../clock';
import type { Orders } from '../payments/orders';
import type { JsonObject, JsonValue, RequestEnvelope } from './envelope';

/** What every service handler may use; built once per sandbox. */
export interface SandboxDeps {
  readonly db: Database;
  readonly clock: Clock;
  readonly sessions: SessionStore;
  readonly smsCodes: SmsCodes;
  readonly orders: Orders;
  readonly log: (line: string) => void;
}

export interface ServiceContext {
  readonly deps: SandboxDeps;
  readonly envelope: RequestEnvelope;
  readonly param: JsonObject;
  readonly now: Date;
  /** Scheme, host and port the client reached us at, for the absolute addresses we hand out. */
  readonly origin: string;
  /** The address the call came from, for limits per client. */
  readonly client: string;
}

export interface SignedInContext extends ServiceContext {
  readonly userId: number;
  readonly sessionId: string;
}

/** A service answers its payload, or throws a `ServiceError` to refuse. */
export type ServiceDefinition =
  | { readonly session: 'none'; readonly handle: (ctx: ServiceContext) => JsonValue | undefined }
  | {
      readonly session: 'required';
      readonly handle: (ctx: SignedInContext) => JsonValue | undefined;
    };
