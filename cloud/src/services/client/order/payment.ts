import type { Action } from '../../../registry.js';
import { SALES_TYPES } from '@norvane/records/codes';
import { balancePayAction, goodsPaymentAction } from './paying.js';

/** Paying orders: balance and the payment providers. */
export const actions: Action[] = [
  balancePayAction('client/order.balancePay', SALES_TYPES),
  goodsPaymentAction('client/order.createPaymentForGoods', SALES_TYPES, 'goods'),
];
