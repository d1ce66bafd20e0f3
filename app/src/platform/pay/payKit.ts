/**
 * The pay kit. No WeChat Pay or Alipay exists in a browser: the pay sandbox of
 * the server plays the provider through the same steps (create, pay, confirm).
 */
import { createApp, h } from 'vue';
import { call, callPay, request } from '../cloud/client';
import { alert } from '../dialog';
import SandboxCashier from './SandboxCashier.vue';
import { CODE } from '@norvane/records/codes';

/**
 * Names the server action that creates the payment; createOrder picks the transport by name.
 */
export interface PayAction {
  /** "router" for the cloud actions; the pay kit's own function otherwise. */
  name?: string;
  action: string;
  /**
   * The body fields that carry the action and its data, "action" and "data" by default. They count
   * only for a name other than "router"; the router path ignores them.
   */
  actionKey?: string;
  dataKey?: string;
}

/**
 * Test for cancelled first, as that variant has no ok field. "create" means the server refused,
 * "request" that the reply was marked as a network failure, "result" that pay/mockPay failed after
 * the buyer confirmed.
 */
export type CreateResult =
  | { ok: true; out_trade_no: string }
  | { ok: false; failType: 'create' | 'request' | 'result'; msg: string }
  | { cancelled: true };

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付' };

/** Shows the sandbox cashier; answers true for "确认支付", false for a close or "取消". */
export function runCashier(provider: string, totalFee: number): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const done = (v: boolean) => {
      resolve(v);
      // The promise is already resolved, so the caller goes on at once while the cashier stays
      // mounted for another 400 ms.
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    const app = createApp({
      render: () =>
        h(SandboxCashier, {
          providerName: PROVIDER_NAMES[provider] ?? provider,
          totalFee,
          onConfirm: () => done(true),
          onCancel: () => done(false),
        }),
    });
    app.mount(host);
  });
}

async function createOrder(action: PayAction, data: Record<string, unknown>) {
  const fail = () => undefined; // the pay kit reports for itself
  if (!action.name || action.name === 'router') return call({ action: action.action, data, fail });
  // With name "x", action "y" and the default keys this posts { action: "y", data } to /cloud/x.
  const body = { [action.actionKey ?? 'action']: action.action, [action.dataKey ?? 'data']: data };
  return request({ url: '/cloud/' + action.name, body }, { label: action.name + ' ' + action.action, fail });
}

export const payKit = {
  async create({ action, data }: { action: PayAction; data: Record<string, unknown> }): Promise<CreateResult> {
    const created = await createOrder(action, data);
    if (created.code !== CODE.ok) {
      return { ok: false, failType: created.network ? 'request' : 'create', msg: String(created.msg ?? '') };
    }
    const outTradeNo = String(created.out_trade_no ?? '');
    // The provider in the reply wins over the requested one. The fee is in fen, and a reply
    // without total_fee shows as 0.
    const confirmed = await runCashier(String(created.provider ?? data.provider ?? ''), Number(created.total_fee ?? 0));
    // Cancelling sends nothing to the server; the payment created above stays as it is.
    if (!confirmed) return { cancelled: true };
    const paid = await callPay({ action: 'pay/mockPay', data: { out_trade_no: outTradeNo }, fail: () => undefined });
    if (paid.code !== CODE.ok) return { ok: false, failType: 'result', msg: String(paid.msg ?? '') };
    return { ok: true, out_trade_no: outTradeNo };
  },

  async query({
    out_trade_no, await_notify = false, loading = '查询中...', needAlert = false,
  }: { out_trade_no: string; await_notify?: boolean; loading?: string | false; needAlert?: boolean }): Promise<{ ok: boolean; msg: string }> {
    const reply = await callPay({
      action: 'pay/queryPayment',
      data: { out_trade_no, await_notify },
      loading: loading || undefined,
      fail: () => undefined,
    });
    // A reply other than ok comes back as ok: false with its msg instead of being thrown.
    if (reply.code === CODE.ok) return { ok: true, msg: String(reply.msg ?? '') };
    // Awaited, so the caller gets its answer only after the alert is closed.
    if (needAlert) await alert(String(reply.msg ?? ''));
    return { ok: false, msg: String(reply.msg ?? '') };
  },
};
