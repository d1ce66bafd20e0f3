// 身份认证: the review state block and the identity lines of the own shop.

export interface ReviewState {
  img: string;
  title: string;
  text: string;
}

/** The state block by the shop's `status`; none for a state the page does not know. */
export function reviewState(shop: { status?: unknown; reason?: unknown }): ReviewState | null {
  if (shop.status === '' || shop.status == null) return null;
  switch (Number(shop.status)) {
    case 0:
      return { img: '/static/icon/rz1.png', title: '审核成功', text: '恭喜您成功入驻平台!' };
    case 2:
      return { img: '/static/icon/rz2.png', title: '审核中', text: '审核中，三个工作日之内给您答复!' };
    case 3:
      return { img: '/static/icon/rz3.png', title: '审核失败', text: String(shop.reason ?? '') };
    default:
      return null;
  }
}

/** The identity lines by shop kind; a person merchant shows the legal name and a photo. */
export function identityLines(shop: { type?: unknown; name?: unknown; legal_name?: unknown; legal_id_no?: unknown }): string[] {
  const s = (v: unknown) => String(v ?? '');
  if (Number(shop.type) === 3) {
    return ['姓      名：' + s(shop.legal_name), '身份证号：' + s(shop.legal_id_no), '半身形象照：'];
  }
  return ['店铺全称：' + s(shop.name), '法人代表：' + s(shop.legal_name), '身份证号：' + s(shop.legal_id_no), '营业执照：'];
}
