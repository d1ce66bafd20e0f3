import { call, callPay, type CallOptions, type CallError, type Reply } from './client';
import { upload } from './upload';
import { userCenter } from './userCenter';
import { hasValidToken, getToken } from './token';

/** The object every page reaches the back end through. */
export const cloud = { call, callPay, upload, userCenter, hasValidToken, getToken };
export default cloud;
export { call, callPay, upload, userCenter, hasValidToken };
export type { CallOptions, CallError, Reply };
