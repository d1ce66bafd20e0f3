// 积分兑换: the tests of the exchange button, in their order.

/** The first failing test's toast, or null when the exchange may be sent. Points are x100 on both sides. */
export function exchangeRefusal(balance: unknown, price: unknown, addressId: unknown): string | null {
  if ((Number(balance) || 0) < (Number(price) || 0)) return '积分不足！';
  if (!addressId) return '请选择收货地址';
  return null;
}
