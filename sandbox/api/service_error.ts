/** A refusal that becomes a failure envelope with this code and Chinese message. */
export class ServiceError extends Error {
  readonly respCode: string;
  readonly respMsg: string;

  constructor(respCode: string, respMsg: string) {
    super(respMsg);
    this.name = 'ServiceError';
    this.respCode = respCode;
    this.respMsg = respMsg;
  }
}
