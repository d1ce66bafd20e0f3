import { CODE } from '@norvane/records/codes';

/** A refusal the caller should see: answered as {code, msg}. Anything else thrown is a fault. */
export class AppError extends Error {
  constructor(
    public readonly code: number,
    message: string,
    public readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * The one way to refuse: throws the refusal the router answers as {code, msg, ...extra}. A function
 * declaration, so TypeScript knows the code after a guard that calls it does not run on failure.
 */
export function fail(msg: string, code: number = CODE.refused, extra?: Record<string, unknown>): never {
  throw new AppError(code, msg, extra);
}

export const MSG = {
  badEnvelope: '请求格式不正确',
  unknownAction: '未知的操作',
  badParams: '参数错误',
  busy: '系统繁忙，请稍后再试',
  signIn: '请先登录',
  expired: '登录已过期，请重新登录',
  notMerchant: '您还不是商家',
  notApproved: '店铺审核通过后才能使用此功能',
  noRight: '无权操作该订单',
  badQuery: '查询条件错误',
  tooFrequent: '操作过于频繁，请稍后再试',
  stateChanged: '订单状态已变化，请刷新后重试',
  orderMissing: '订单不存在',
} as const;
