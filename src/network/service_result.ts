import { RequestMethod, type NetworkRequester, type NoAnswerReason } from './network_requester';
import { ResponseModel } from './response_model';

/**
 * How one unified-API call ended. Only `success` and `failureCode` carry an answer model; the
 * others say why there is none.
 */
export type ServiceResult<P = unknown> =
  | { readonly kind: 'success'; readonly model: ResponseModel<P> }
  /** Answered with a failure code (an envelope that is no object reads as "999999"). */
  | { readonly kind: 'failureCode'; readonly model: ResponseModel<P> }
  /** No answer at all: no network, or the server cannot be reached. */
  | { readonly kind: 'unreachable' }
  /** The server was there, but nothing usable came back. */
  | { readonly kind: 'noAnswer'; readonly reason: NoAnswerReason }
  /** Nothing to act on: cancelled, or answered for a session that is no longer stored. */
  | { readonly kind: 'dropped' };

/** Every way a call can end but a success; what a failure hook receives. */
export type ServiceFailure<P = unknown> = Exclude<
  ServiceResult<P>,
  { readonly kind: 'success' } | { readonly kind: 'dropped' }
>;

/** The answer model, when the server answered (with success or a failure code). */
export function answerOf<P>(result: ServiceResult<P>): ResponseModel<P> | undefined {
  return 'model' in result ? result.model : undefined;
}

/** The server's code of a failure answered with one. */
export function failureCodeOf(failure: ServiceFailure): string | undefined {
  return answerOf(failure)?.respCode;
}

/** Posts one envelope and tells how the call ended; never rejects. */
export async function postEnvelope<P>(
  requester: NetworkRequester,
  envelope: unknown,
  signal?: AbortSignal,
): Promise<ServiceResult<P>> {
  let dropped = false;
  let unreachable = false;
  let noAnswer: NoAnswerReason | undefined;
  const answer = await requester.request(RequestMethod.post, envelope, {
    path: '',
    isUpload: false,
    signal,
    onDropped: () => (dropped = true),
    onUnreachable: () => (unreachable = true),
    onNoAnswer: (reason) => (noAnswer = reason),
  });
  if (answer instanceof ResponseModel) {
    const model = answer as ResponseModel<P>;
    return model.isSuccess ? { kind: 'success', model } : { kind: 'failureCode', model };
  }
  if (dropped) return { kind: 'dropped' };
  if (unreachable) return { kind: 'unreachable' };
  // A requester that answers with something else than a model gave nothing to read either.
  return { kind: 'noAnswer', reason: noAnswer ?? 'undecodable' };
}
