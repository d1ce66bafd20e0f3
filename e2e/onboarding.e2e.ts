/**
 * Settling in and keeping a shop: a new user applies as a merchant and as a rider from the landing,
 * the operator reviews both in its own process, the approved applicant opens a shop; the supermarket's
 * owner edits its profile, a category and a goods, and buyers see the change.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  callCloud, callUserCenter, closeBrowser, demoPassword, openApp, signIn, signInOnScreen, smsCode, visiblePage, waitForRoute,
} from './harness';
import { ops, pickColumns, tapBack, toastText, upload } from './drive';
import { tapOnMap } from './map';

/**
 * Routes are written without a leading slash, the form openApp and waitForRoute are given; where a
 * test goes to one by address, it puts '#/' in front itself.
 */
const ROUTE = {
  landing: 'pages/settleIn/index',
  form: 'pages/settleIn/list',
  status: 'pages/settleIn/audit-in',
  riderForm: 'pages/settleIn/qs/list',
  riderStatus: 'pages/settleIn/qs/audit-in',
  home: 'pages/index/index',
  mys: 'pages/index/mys',
  login: 'pages/login/login',
  goods: 'pages/shop/setting/goods',
  goodsEdit: 'pages/shop/setting/goods-edit',
  category: 'pages/shop/setting/category',
  info: 'pages/shop/setting/info',
  shop: 'pages/business/index',
};
// the place chooser asks for consent once; these tests are about the forms
const CONSENTED = { map: true };

afterAll(() => closeBrowser());

let seq = 0;
/**
 * Registers a new user through the user centre, without the browser. The code has to be sent
 * before smsCode can look it up for the same number and type. The number is seven fixed digits and
 * four from the counter: the first call makes 1000 + 1, so 13700001001, the next 13700001002. The
 * counter starts again whenever the module is loaded, so numbers differ within one run.
 */
async function freshUser() {
  const mobile = `1370000${String(1000 + ++seq).slice(-4)}`;
  expect(await callUserCenter('sendSmsCode', { mobile, type: 'register' })).toMatchObject({ code: 0 });
  const r = await callUserCenter('loginBySms', {
    type: 'register', agreement: true, mobile, password: demoPassword(), password2: demoPassword(), code: await smsCode(mobile, 'register'),
    user_type: 1, shopType: 1, name: '', realname: '', social: '', id_no: '', images: '', nickname: '', avatar: '/static/logo.png', inviteCode: '',
  });
  expect(r.code).toBe(0);
  // The inner object has the shape openApp takes as a signed-in user; the bare string for
  // callCloud is therefore me.token.token.
  return { mobile, token: { token: r.token, tokenExpired: r.tokenExpired, userInfo: r.userInfo } };
}

/**
 * The same entry on the landing leads to the form or to the status page, depending on whether an
 * application exists. The caller names the page it expects, so a wrong turn fails here and not in
 * a later step.
 */
async function openEntry(page: Page, entry: 'merchant' | 'rider', to: string) {
  await visiblePage(page).locator(`[data-entry="${entry}"]`).click();
  await waitForRoute(page, to);
}

describe('merchant application', () => {
  it('is sent from the landing, rejected and sent again, approved, and becomes a shop', async () => {
    const me = await freshUser();
    const { page, close } = await openApp(ROUTE.landing, { token: me.token, storage: CONSENTED });
    await openEntry(page, 'merchant', ROUTE.form);
    const form = visiblePage(page);

    // the checks stop at the first empty field
    await form.getByRole('button', { name: '提交认证' }).click();
    // Toasts and page texts turn up some time after the click, so they are polled; a single read
    // could come too early or still see the message before.
    await expect.poll(() => toastText(page)).toBe('店铺名称不能为空');
    await form.getByPlaceholder('请输入店铺名称').fill('小北水果');
    await form.getByPlaceholder('请输入联系方式').fill(me.mobile);
    await form.getByPlaceholder('请选择所属类型').click();
    await pickColumns(page, ['生鲜果蔬', '水果']);
    // The comparison is exact, including the blank after each label. The form reopened from the
    // saved application shows the same two labels without blanks, so the two expectations differ
    // on purpose.
    await expect.poll(() => form.getByPlaceholder('请选择所属类型').inputValue()).toBe('生鲜果蔬 水果 ');
    await form.getByPlaceholder('请输入服务介绍').fill('当季水果');
    // a street typed before a place is picked has nowhere to go
    await form.getByPlaceholder('街道、楼牌等').fill('长江东路9号');
    // The documents are uploaded before the second submit, so that the refusal which follows can
    // be about the address and not about a missing picture.
    for (const field of ['companyId_img', 'back_id_img', 'positive_id_img']) await upload(page, field);
    await form.getByRole('button', { name: '提交认证' }).click();
    await expect.poll(() => toastText(page)).toBe('详细地址不能为空');

    await form.getByPlaceholder('请选择所在位置').click();
    const picker = page.locator('.nv-place-picker:visible');
    await tapOnMap(page, 31.865, 117.322);
    // The street is typed inside the picker this time. Confirming carries it into the form's own
    // street field, which is what the poll below waits for before submitting again.
    await picker.getByPlaceholder('街道、小区、楼栋门牌').fill('长江东路9号');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => form.getByPlaceholder('街道、楼牌等').inputValue()).toBe('长江东路9号');
    await form.getByRole('button', { name: '提交认证' }).click();
    await expect.poll(() => toastText(page)).toBe('认证申请已提交');
    await waitForRoute(page, ROUTE.home);

    // the landing now leads to the status page
    await page.goto(page.url().replace(/#.*$/, '#/' + ROUTE.landing));
    await openEntry(page, 'merchant', ROUTE.status);
    // The route changes before the page has its data, so the first text is polled; once it is
    // there, the rest of the page can be read in one go.
    await expect.poll(() => visiblePage(page).innerText()).toContain('审核中...');
    expect(await visiblePage(page).innerText()).toContain('店铺名称:小北水果');
    // Reads the saved application back and sends the very same data again, past the page. The
    // refusal therefore comes from the server and rests on the pending application, not on a check
    // in the form.
    const second = await callCloud('client/user.settleIn', (await callCloud('client/user.getSettleInInfo', {}, me.token.token)).data, me.token.token);
    expect(second).toMatchObject({ code: -1, msg: '您的申请正在审核中，请耐心等待' });

    // rejected by the operator: the status page, opened again from the landing, says why
    const rejected = await ops('settlein:review', me.mobile, 'reject', '--reason', '资料不全');
    expect(rejected.code).toBe(0);
    await tapBack(page, ROUTE.landing);
    await openEntry(page, 'merchant', ROUTE.status);
    await expect.poll(() => visiblePage(page).innerText()).toContain('审核失败！');
    expect(await visiblePage(page).innerText()).toContain('失败原因：资料不全');
    await visiblePage(page).getByRole('button', { name: '重新编辑' }).click();
    await waitForRoute(page, ROUTE.form);
    // Waiting for the type to be filled in shows that the saved application has arrived in the
    // form. Submitting earlier would run into the checks for empty fields.
    await expect.poll(() => visiblePage(page).getByPlaceholder('请选择所属类型').inputValue()).toBe('生鲜果蔬水果');
    expect(await visiblePage(page).getByPlaceholder('请输入店铺名称').inputValue()).toBe('小北水果');
    // Nothing is typed or uploaded again: the reopened form has to bring the texts, the three
    // pictures and the place with it, or this submit would be stopped.
    await visiblePage(page).getByRole('button', { name: '提交认证' }).click();
    await expect.poll(() => toastText(page)).toBe('认证申请已提交');
    await waitForRoute(page, ROUTE.home);
    // Sending again puts the application back to waiting, worker_status 0, and clears the
    // operator's reason, so the old refusal does not stay beside the new request.
    expect((await callCloud('client/user.getSettleInInfo', {}, me.token.token)).data).toMatchObject({ worker_status: 0, reason: '' });

    // approved, the applicant gets a shop of the supermarket kind
    expect((await ops('settlein:review', me.mobile, 'approve')).code).toBe(0);
    // Approval and the making of the shop are two separate operator commands, run in this order.
    // The type passed here is the type expected on the shop below.
    const made = await ops('settlein:make-merchant', me.mobile, '--type', '1');
    expect(made.code).toBe(0);
    // Signs in anew after the shop exists, so the token and user data used from here on do not
    // date from before the approval.
    const again = await signIn(me.mobile);
    const shop = (await callCloud('client/pub.getMyMchInfo', {}, again.token)).mchInfo;
    expect(shop).toMatchObject({ status: 0, type: 1, name: '小北水果', phone: me.mobile });

    // signing in again, the my tab offers the workspace
    await page.goto(page.url().replace(/#.*$/, '#/' + ROUTE.mys));
    await waitForRoute(page, ROUTE.mys);
    // Forgets the sign-in by hand. Changing the part after # does not load the document again, so
    // clearing the storage alone would leave the running app with what it holds in memory; the
    // reload makes it start signed out.
    await page.evaluate(() => { localStorage.removeItem('token'); localStorage.removeItem('lifeData'); });
    await page.reload();
    await waitForRoute(page, ROUTE.mys);
    await visiblePage(page).getByText('点击登录').click();
    await waitForRoute(page, ROUTE.login);
    await signInOnScreen(page, me.mobile);
    await waitForRoute(page, ROUTE.mys);
    await expect.poll(() => visiblePage(page).innerText()).toContain('商家管理');
    await close();
  });
});

describe('rider application', () => {
  it('goes through the form and its status page, which reads the review again on every show', async () => {
    const me = await freshUser();
    // No consent is stored here, unlike in the merchant test: the rider's form is filled without
    // opening the place chooser.
    const { page, close } = await openApp(ROUTE.landing, { token: me.token });
    await openEntry(page, 'rider', ROUTE.riderForm);
    const form = visiblePage(page);
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page)).toBe('手机号码格式不对');
    await form.getByPlaceholder('请输入联系方式').fill(me.mobile);
    await form.getByPlaceholder('请输入真实姓名').fill('王小骑');
    await form.getByText('兼职骑手').click();
    // One of the two identity pictures is left out on purpose. The next submit has to be refused
    // for it, and adding the second picture is all that changes before the submit that goes
    // through.
    await upload(page, 'positive_id_img');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page)).toBe('请上传身份证照');
    await upload(page, 'back_id_img');
    await form.getByRole('button', { name: '提交' }).click();
    await waitForRoute(page, ROUTE.riderStatus);
    await expect.poll(() => visiblePage(page).innerText()).toContain('审核中...');
    expect(await visiblePage(page).innerText()).toContain('工作方式:兼职骑手');

    expect((await ops('rider:review', me.mobile, 'reject', '--reason', '照片不清晰')).code).toBe(0);
    // The status page was opened from the form and the form from the landing, so it takes two
    // steps back to reach the entry again.
    await tapBack(page, ROUTE.riderForm);
    await tapBack(page, ROUTE.landing);
    await openEntry(page, 'rider', ROUTE.riderStatus);
    await expect.poll(() => visiblePage(page).innerText()).toContain('失败原因：照片不清晰');
    await visiblePage(page).getByRole('button', { name: '重新编辑' }).click();
    await waitForRoute(page, ROUTE.riderForm);
    await expect.poll(() => visiblePage(page).getByPlaceholder('请输入真实姓名').inputValue()).toBe('王小骑');
    await visiblePage(page).getByText('全职骑手').click();
    await visiblePage(page).getByRole('button', { name: '提交' }).click();
    // The pages now lie in this order: landing, the status page that showed the refusal, the form,
    // the new status page. The two steps back below end on that older status page, which was drawn
    // before the second application was sent.
    await waitForRoute(page, ROUTE.riderStatus);
    await expect.poll(() => visiblePage(page).innerText()).toContain('工作方式:全职骑手');
    // back on the earlier status page, which shows the review as it is now
    await tapBack(page, ROUTE.riderForm);
    await tapBack(page, ROUTE.riderStatus);
    await expect.poll(() => visiblePage(page).innerText()).toContain('审核中...');
    // Read after the waiting text has appeared. On a page still empty, the absence of the refusal
    // would prove nothing.
    expect(await visiblePage(page).innerText()).not.toContain('审核失败！');
    await close();
  });
});

describe("the supermarket's upkeep", () => {
  it('edits a goods, takes it off sale and back, and switches a category; buyers follow', async () => {
    const owner = await signIn('13800000011');
    const buyer = await signIn('13800000001');
    const shop = (await callCloud('client/pub.getMyMchInfo', {}, owner.token)).mchInfo;
    // The shop is placed in the app's stored lifeData under $user, so the workspace page finds it
    // without a pass through the sign-in screen.
    const { page, close } = await openApp(ROUTE.goods, { token: owner, storage: { lifeData: { $user: { shop } } } });
    const list = visiblePage(page);
    const row = list.locator('[data-id]').first();
    await row.waitFor();
    // The id is noted before the row is opened. Later steps find the goods by it, since its place
    // in the list, its name and its tab may change.
    const goodsId = (await row.getAttribute('data-id'))!;
    await row.click();
    await waitForRoute(page, ROUTE.goodsEdit);
    const edit = visiblePage(page);
    await edit.locator('.f-name input').fill('精选好物');
    await edit.locator('.f-price input').fill('19.99');
    await upload(page, 'goods_thumb');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    await tapBack(page, ROUTE.goods);
    await expect.poll(() => visiblePage(page).locator(`[data-id="${goodsId}"]`).innerText()).toContain('￥19.99');

    // Collects what a buyer can see. The first call returns the categories, with goods included
    // for the first one; the others are asked for one at a time. With three categories that makes
    // one call and two more. Each use reads afresh, so the result follows the owner's last change.
    const buyerGoods = async () => {
      const r = await callCloud('client/pub.getMchInfoList', { _id: shop._id, need: true }, buyer.token);
      const lists = [r.rows[0].list];
      for (const c of r.rows.slice(1)) lists.push((await callCloud('client/pub.getMchGoods', { category: c._id })).rows);
      return { names: r.rows.map((c: any) => c.name) as string[], goods: lists.flat() as any[] };
    };
    const seen = (await buyerGoods()).goods.find((g) => g._id === goodsId);
    // Prices are typed in yuan and kept in fen: 19.99 becomes 1999.
    expect(seen).toMatchObject({ name: '精选好物', price: 1999 });
    // With add_key false the server prices the cart without placing an order, so nothing has to be
    // cleaned up. Pick-up, delivery_mode 2, needs no address. One piece at 1999 gives a
    // goods_amount of 1999.
    const priced = await callCloud('client/order.createOrder', {
      mid: shop._id, add_key: false, calc_optimal: true, used_vip: false, used_coupon_id: '', used_balance: 0, delivery_mode: 2,
      address_id: '', buyer_remark: '', mobile: '', type: 1, order_type: 0, delivery_shop_id: '', location: {},
      cart_list: [{ sku_id: seen.sku_list[0]._id, buy_num: 1, mid: shop._id, action_checked: true }],
    }, buyer.token);
    expect(priced.orderInfo.amount_info.goods_amount).toBe(1999);

    // the buyer's merchant page shows the new name
    const buyerApp = await openApp(`${ROUTE.shop}?_id=${shop._id}`, { token: buyer });
    await expect.poll(() => visiblePage(buyerApp.page).innerText()).toContain('精选好物');

    // off sale: gone for buyers, listed under 已下架 for the owner; then back on sale
    await visiblePage(page).locator(`[data-id="${goodsId}"]`).getByRole('button', { name: '下架' }).click();
    await expect.poll(() => toastText(page)).toBe('操作成功');
    // The row leaves the list of goods on sale once the change is through. The buyer's view is
    // read after that, so it cannot be asked too early.
    await expect.poll(() => visiblePage(page).locator(`[data-id="${goodsId}"]`).count()).toBe(0);
    expect((await buyerGoods()).goods.map((g) => g._id)).not.toContain(goodsId);
    await visiblePage(page).getByRole('tab', { name: '已下架' }).click();
    await visiblePage(page).locator(`[data-id="${goodsId}"]`).getByRole('button', { name: '上架' }).click();
    await expect.poll(() => toastText(page)).toBe('操作成功');
    expect((await buyerGoods()).goods.map((g) => g._id)).toContain(goodsId);

    // a category switched off leaves the buyer's page; a name over eight characters is refused
    const cats = (await callCloud('client/user.getCategoryList', {}, owner.token)).rows;
    const last = cats[cats.length - 1];
    // Swaps the part of the address after # for the category page, leaving the app running with
    // the same user and shop.
    await page.goto(page.url().replace(/#.*$/, '#/' + ROUTE.category));
    await waitForRoute(page, ROUTE.category);
    const catRow = visiblePage(page).locator(`[data-id="${last._id}"]`);
    await catRow.locator('.pen').click();
    // Nine characters, one more than allowed, so the limit is tested right at its edge.
    await page.locator('.van-dialog:visible input').fill('九个字的分类名称呀');
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page)).toBe('长度过长');
    await catRow.locator('.van-switch').click();
    await expect.poll(() => toastText(page)).toBe('修改成功！');
    expect((await buyerGoods()).names).not.toContain(last.name);
    // Switched on again and waited for before the pages close, so the category is there for what
    // runs next. The goods keeps its new name and price.
    await catRow.locator('.van-switch').click();
    await expect.poll(() => catRow.locator('.van-switch--on').count()).toBe(1);
    await buyerApp.close();
    await close();
  });

  it('saves a new minimum order from the profile, which buyers are then held to', async () => {
    const owner = await signIn('13800000011');
    const shop = (await callCloud('client/pub.getMyMchInfo', {}, owner.token)).mchInfo;
    const { page, close } = await openApp(ROUTE.info, { token: owner, storage: { lifeData: { $user: { shop } } } });
    const info = visiblePage(page);
    await info.locator('.f-name input').waitFor();
    expect(await info.locator('.f-name input').inputValue()).toBe(shop.name);
    await info.locator('.f-range').fill('9000');
    await info.locator('.f-fee').fill('88');
    await info.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    const after = (await callCloud('client/pub.getMyMchInfo', {}, owner.token)).mchInfo;
    // The range is stored as typed, while the amount goes from yuan to fen: 88 becomes 8800.
    // Status and type are compared too, because saving the profile must not disturb them.
    expect(after).toMatchObject({ delivery_range: 9000, free_delivery: 8800, status: 0, type: 1 });
    // The app keeps its own copy of the shop in the browser, and saving has to renew that as well.
    // If the copy is missing, the fallbacks yield undefined and the comparison below fails
    // plainly, without an exception in the page.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').$user?.shop?.free_delivery);
    expect(stored).toBe(8800);
    await close();
  });
});

describe('the other kinds of shop', () => {
  it("shows a hotel's categories under three tabs, rooms first", async () => {
    const owner = await signIn('13800000012');
    const shop = (await callCloud('client/pub.getMyMchInfo', {}, owner.token)).mchInfo;
    // For the hotel the rows are lists of categories, one list per tab, and not the flat list the
    // supermarket gets. Both the first and second list need at least one entry.
    const [rooms, services] = (await callCloud('client/user.getCategoryList', {}, owner.token)).rows;
    const { page, close } = await openApp(ROUTE.category, { token: owner, storage: { lifeData: { $user: { shop } } } });
    const tabs = visiblePage(page).getByRole('tab');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['客房分类', '服务分类', '餐饮分类']);
    await visiblePage(page).locator(`[data-id="${rooms[0]._id}"]`).waitFor();
    await visiblePage(page).getByRole('tab', { name: '服务分类' }).click();
    await visiblePage(page).locator(`[data-id="${services[0]._id}"]`).waitFor();
    // Counted after a service row has appeared; before that, the rooms might be absent merely
    // because the list was still loading.
    expect(await visiblePage(page).locator(`[data-id="${rooms[0]._id}"]`).count()).toBe(0);
    await close();
  });

  it("saves a person merchant's service category from the linked selects", async () => {
    const owner = await signIn('13800000013');
    const shop = (await callCloud('client/pub.getMyMchInfo', {}, owner.token)).mchInfo;
    const { page, close } = await openApp('pages/shop/setting/info2', { token: owner, storage: { lifeData: { $user: { shop } } } });
    const info = visiblePage(page);
    // Waits until the saved pair, two labels joined by a hyphen, is on the page. Picking sooner
    // could mix the test's choice with the profile still being loaded.
    await expect.poll(() => info.locator('.f-category .van-cell__value').innerText()).toMatch(/.+-.+/);
    await info.locator('.f-category').click();
    await pickColumns(page, ['生活服务', '家政保洁']);
    await expect.poll(() => info.locator('.f-category .van-cell__value').innerText()).toBe('生活服务-家政保洁');
    await info.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    const tree = (await callCloud('client/pub.getTabList2', {})).data;
    const life = tree.find((n: any) => n.label === '生活服务');
    const cleaning = life.children.find((n: any) => n.label === '家政保洁');
    const after = (await callCloud('client/pub.getMyMchInfo', {}, owner.token)).mchInfo;
    // The shop stores the ids of both levels, the parent and the one below it. Both sides are
    // sorted, so the order of the ids does not matter.
    expect([...after.category_ids].sort()).toEqual([life.value, cleaning.value].sort());
    await close();
  });
});
