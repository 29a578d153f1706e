// The cipher and the signature, with their libraries: one chunk, loaded when protection is used.
export { Encryptor } from './encryptor';
export { RequestSignTool } from './request_sign_tool';
