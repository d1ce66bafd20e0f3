// The account form's rules: which fields each kind shows, and its checks in the order of the fields
// (the server repeats them).
import { WAY_TYPE } from '@norvane/records/wallet';
import { isMobile } from '../../../../platform/format';

export interface WayForm {
  type: number | '';
  bank_name: string;
  bank_open: string;
  account_no: string;
  name: string;
  mobile: string;
}

export const emptyWayForm = (): WayForm => ({ type: '', bank_name: '', bank_open: '', account_no: '', name: '', mobile: '' });

export const WAY_KINDS = [
  { type: WAY_TYPE.alipay, name: '支付宝' },
  { type: WAY_TYPE.wechat, name: '微信' },
  { type: WAY_TYPE.bankCard, name: '银行卡' },
];

export interface WayField {
  key: keyof Omit<WayForm, 'type'>;
  label: string;
  placeholder: string;
  max: number;
  /** The refusal when it is empty. */
  msg: string;
}

const ACCOUNT_FIELD: Record<number, WayField> = {
  [WAY_TYPE.alipay]: { key: 'account_no', label: '支付宝账号', placeholder: '请输入支付宝账号', max: 40, msg: '请输入支付宝账号' },
  [WAY_TYPE.wechat]: { key: 'account_no', label: '微信账号', placeholder: '请输入微信账号', max: 40, msg: '请输入微信账号' },
  [WAY_TYPE.bankCard]: { key: 'account_no', label: '银行卡号', placeholder: '请输入银行卡号', max: 40, msg: '请输入银行卡号' },
};

/** The fields of a kind, top to bottom; none until a kind is chosen. */
export function wayFields(type: unknown): WayField[] {
  const t = Number(type);
  if (!ACCOUNT_FIELD[t]) return [];
  return [
    ...(t === WAY_TYPE.bankCard
      ? [
          { key: 'bank_name', label: '银行名称', placeholder: '请输入银行名称', max: 30, msg: '请输入银行名称' } as WayField,
          { key: 'bank_open', label: '开户行', placeholder: '请输入开户行', max: 50, msg: '请输入开户行' } as WayField,
        ]
      : []),
    ACCOUNT_FIELD[t],
    { key: 'name', label: '收款人姓名', placeholder: '请输入收款人姓名', max: 20, msg: '请输入收款人姓名' },
    { key: 'mobile', label: '收款人手机号', placeholder: '请输入收款人手机号', max: 11, msg: '请输入正确的收款人手机号' },
  ];
}

/** The first failing check's message, or null. */
export function wayError(form: WayForm): string | null {
  const fields = wayFields(form.type);
  if (!fields.length) return '请选择账户类型';
  for (const f of fields) {
    const v = form[f.key].trim();
    if (f.key === 'mobile' ? !isMobile(v) : v.length < 1 || v.length > f.max) return f.msg;
  }
  return null;
}

/** What is sent: the kind's own fields only. */
export function wayRequest(form: WayForm): Record<string, unknown> {
  const out: Record<string, unknown> = { type: form.type };
  for (const f of wayFields(form.type)) out[f.key] = form[f.key].trim();
  return out;
}
