// 奖品领取: the claim form's request and its one local test.

export const NO_ADDRESS = '请选择收货地址';

export interface ClaimRequest {
  _id: string;
  address_id: string;
  buyer_remark: string;
}

export const claimRequest = (): ClaimRequest => ({ _id: '', address_id: '', buyer_remark: '' });

export const claimRefusal = (form: ClaimRequest): string | null => (form.address_id ? null : NO_ADDRESS);
