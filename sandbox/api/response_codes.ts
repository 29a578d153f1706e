/** Response codes of the unified API. The first four are the ones the app acts on. */
export const ResponseCode = {
  success: '000000',
  sessionInvalid: '110002',
  accountDeleted: '050073',
  noCardBound: '050033',
  badRequest: '100001',
  unknownService: '100002',
  badParam: '100003',
  bodyTooLarge: '100004',
  badAppId: '100005',
  serverError: '100009',
  verifyCode: '020001',
  cardRefused: '030001',
  chargeRefused: '040001',
  notInHospital: '040002',
  versionRefused: '060001',
} as const;

export type ResponseCodeValue = (typeof ResponseCode)[keyof typeof ResponseCode];
