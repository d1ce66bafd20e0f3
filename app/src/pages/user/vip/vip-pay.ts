// 支付方式 of a membership order: the methods it offers and where a payment leads.
import { PAY_ROWS } from '../../../components/order-pay';

/** WeChat Pay and Alipay only: a membership is not paid from the balance. */
export const VIP_PAY_ROWS = PAY_ROWS.filter((r) => r.value !== 'balance');

export const VIP_PAYMENT_ACTION = 'client/order.createPaymentForVip';
export const VIP_STATUS_ROUTE = '/pages/user/vip/vip';
/** The success toast stays this long before the status page takes over. */
export const AFTER_PAY_MS = 400;
