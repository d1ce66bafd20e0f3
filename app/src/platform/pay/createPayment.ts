import { alert, toast } from '../dialog';
import { payKit } from './payKit';

export interface CreatePaymentOptions {
  provider: 'wxpay' | 'alipay' | string;
  orderInfo: { _id?: string; order_no?: string; [k: string]: unknown };
  action?: string;
  success?: (r: { msg: string }) => void;
}

/**
 * The pay control: creates the payment for an order, runs it, confirms the
 * result with the server and reports its own failures. The page stays open on any failure.
 */
export async function createPayment({
  provider, orderInfo, action = 'client/order.createPaymentForGoods', success,
}: CreatePaymentOptions): Promise<boolean> {
  const r = await payKit.create({
    action: { name: 'router', action, actionKey: '$url', dataKey: 'data' },
    data: { provider, _id: orderInfo._id, order_no: orderInfo.order_no },
  });
  if ('cancelled' in r) {
    toast('用户取消支付');
    return false;
  }
  if (!r.ok) {
    if (r.failType === 'create') await alert(r.msg);
    else if (r.failType === 'request') toast('请求支付失败');
    else toast('支付失败');
    return false;
  }
  const q = await payKit.query({ out_trade_no: r.out_trade_no, await_notify: true, needAlert: true });
  if (!q.ok) return false;
  success?.({ msg: q.msg });
  return true;
}
