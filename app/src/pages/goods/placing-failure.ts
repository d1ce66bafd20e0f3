// What a confirmation page does when placing is refused: an unpaid order at this merchant offers
// the order list, anything else shows the server's message, and a missing address opens the
// address chooser after it.
import { alert, confirm } from '../../platform/dialog';
import { navigateTo } from '../../platform/router';
import { ORDERS_ROUTE, placingFailure } from './goods-order-confirm';

export async function answerPlacingFailure(err: { code: number; msg: string }, chooseAddress: () => unknown): Promise<void> {
  const next = placingFailure(err.code);
  if (next === 'orders') {
    const look = await confirm({ title: '下单失败', content: err.msg, confirmText: '查看我的订单', cancelText: '好的' });
    if (look) void navigateTo(ORDERS_ROUTE);
    return;
  }
  await alert(err.msg);
  if (next === 'chooser') void chooseAddress();
}
