import type { Config } from '../../config.js';
import type { PayOrdersTable } from '../../db/schema.js';

export type ProviderName = 'wxpay' | 'alipay';
export const PROVIDERS: readonly ProviderName[] = ['wxpay', 'alipay'];

/**
 * What a payment provider does for us. A real WeChat Pay or Alipay client would open the payment
 * with the provider's API and verify its callbacks, then call `settlePayment`; the sandbox does
 * neither and lets "pay/mockPay" play the provider's notice.
 */
export interface PayProvider {
  readonly name: ProviderName;
  /** Opens the payment at the provider (after the pay order is committed); extra reply fields for the pay control. */
  open(pay: PayOrdersTable): Promise<Record<string, unknown>>;
}

function sandbox(name: ProviderName): PayProvider {
  return { name, open: async () => ({}) };
}

const sandboxes: Record<ProviderName, PayProvider> = { wxpay: sandbox('wxpay'), alipay: sandbox('alipay') };

/** The provider for a request, or null when payments are switched off. */
export function providerFor(config: Config, name: ProviderName): PayProvider | null {
  return config.payMode === 'mock' ? sandboxes[name] : null;
}
