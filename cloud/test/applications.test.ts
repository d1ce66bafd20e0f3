/*
 * Exercises merchant and rider applications end to end: a user submits through the client calls,
 * an operator reviews through the `ops` commands, and the user reads the outcome back. One seeded
 * server, opened in `beforeAll` and closed in `afterAll`, serves the whole file, so the tests
 * share its database. Most tests therefore create fresh users, and an application left in review
 * by one cannot block another. Within a test the order matters: submit, review, submit again after
 * a rejection, and make the shop after the approval.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeShop, makeUser, opsOn, tokenFor, uploadPicture, type Ops, type TestServer } from './harness.js';
import { seededServer } from './seeded.js';

let s: TestServer;
let ops: Ops;

beforeAll(async () => {
  s = await seededServer();
  ops = opsOn(s);
});
afterAll(() => s.close());

/**
 * The street in `address` is a part of its own: one case below blanks it and leaves the rest of
 * the place, and that is refused. The latitude and the area code are read back later from the
 * position of the finished shop.
 */
const PLACE = {
  name: '长江东路', latitude: 31.862, longitude: 117.318, address: '长江东路 100 号', formatted_address: '安徽省合肥市瑶海区长江东路',
  province: { name: '安徽省', code: '340000' }, city: { name: '合肥市', code: '340100' }, area: { name: '瑶海区', code: '340102' },
};

/** A new user with their own pictures, and a complete application of theirs. */
async function applicant() {
  const user = await makeUser(s.db);
  const token = await tokenFor(s.db, user._id);
  // The uploads go out under the applicant's own token, which makes the pictures theirs. The same
  // kind of upload by another user is refused as a licence further down.
  const [licence, front, back] = [await uploadPicture(s, token), await uploadPicture(s, token), await uploadPicture(s, token)];
  // `typeList` is a path through the category tree, parent first; the same two names in reverse
  // are refused.
  const form = {
    name: '新开水果店', mobile: user.mobile!, typeList: ['生鲜果蔬', '水果'], remark: '当季水果', address: { ...PLACE },
    companyId_img: licence, back_id_img: back, positive_id_img: front,
  };
  return { user, token, form };
}

const settleIn = (data: unknown, token: string) => s.call('client/user.settleIn', data, token);
const mine = (token: string) => s.call('client/user.getSettleInInfo', {}, token);

describe('merchant application', () => {
  it('refuses field by field in the form order', async () => {
    const { token, form } = await applicant();
    const other = await makeUser(s.db);
    const foreign = await uploadPicture(s, await tokenFor(s.db, other._id));
    // Each case breaks one or two fields of a complete form. Where two are broken, the expected
    // message shows which check runs first: with the mobile '1380000' and an empty `typeList`, the
    // answer is about the mobile.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no name', { name: '  ' }, '店铺名称不能为空'],
      ['a name too long', { name: '店'.repeat(31) }, '店铺名称不能为空'],
      ['no mobile', { mobile: '' }, '联系方式不能为空'],
      ['a malformed mobile, before the type', { mobile: '1380000', typeList: [] }, '联系方式格式不对'],
      ['no type', { typeList: [] }, '请选择所属类型'],
      ['names that are no path of the tree', { typeList: ['水果', '生鲜果蔬'] }, '请选择所属类型'],
      ['no remark', { remark: '' }, '服务详情不能为空'],
      ['no licence, before the card back', { companyId_img: '', back_id_img: '' }, '营业执照不能为空'],
      ["another user's upload as the licence", { companyId_img: foreign }, '图片地址无效'],
      ['a made-up licence address', { companyId_img: '/static/logo.png' }, '图片地址无效'],
      ['no card back, before the front', { back_id_img: '', positive_id_img: '' }, '身份证反面不能为空'],
      ['no card front', { positive_id_img: '' }, '身份证正面不能为空'],
      ['a street typed without a place', { address: { address: '长江东路 100 号' } }, '详细地址不能为空'],
      ['a place without a street', { address: { ...PLACE, address: ' ' } }, '详细地址不能为空'],
    ];
    for (const [what, change, msg] of cases) {
      const r = await settleIn({ ...form, ...change }, token);
      // `what` sits on both sides so that a failing comparison names its case.
      expect([what, r.code, r.msg]).toEqual([what, -1, msg]);
    }
    // The same user went through the whole list, so this one read shows that no refused submit
    // stored an application.
    expect((await mine(token)).data).toBeUndefined();
    // the other user's picture stays theirs
    const owner = await s.db.selectFrom('uploads').select('user_id').where('name', '=', foreign.slice(7)).executeTakeFirstOrThrow();
    // `slice(7)` above cuts the seven characters of `/files/` off the address and leaves the name
    // the upload is stored under.
    expect(owner.user_id).toBe(other._id);
  });

  it('keeps one application in review; echoed review fields change nothing', async () => {
    const { token, form } = await applicant();
    // The last four fields are not the applicant's to set. The submit still succeeds, but the
    // stored record starts in review (0) with an empty reason, an empty `houseNumber` and an id of
    // its own.
    const r = await settleIn({ ...form, worker_status: 1, reason: '伪造', _id: 'a'.repeat(24), houseNumber: '9' }, token);
    expect(r.code).toBe(0);
    const { data } = await mine(token);
    expect(data).toMatchObject({ name: '新开水果店', worker_status: 0, reason: '', houseNumber: '', typeList: ['生鲜果蔬', '水果'] });
    expect(data._id).not.toBe('a'.repeat(24));
    expect(data.address).toMatchObject({ latitude: 31.862, address: '长江东路 100 号' });
    expect(await settleIn(form, token)).toMatchObject({ code: -1, msg: '您的申请正在审核中，请耐心等待' });
  });

  it('takes two submits at once as one application', async () => {
    const { token, form } = await applicant();
    const replies = await Promise.all([settleIn(form, token), settleIn(form, token)]);
    // Either request may win, so the codes are sorted. The default sort compares them as text,
    // which puts -1 before 0.
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 0]);
    expect(replies.find((r) => r.code === -1)!.msg).toBe('您的申请正在审核中，请耐心等待');
  });

  it('goes through rejection, a new submit, approval and a shop of its own', async () => {
    const { user, token, form } = await applicant();
    expect((await settleIn(form, token)).code).toBe(0);
    // A refused review must leave the application in review, or the complete command on the next
    // line would find nothing to reject.
    expect(await ops('settlein:review', user.mobile!, 'reject')).toEqual({ ok: false, message: '请给出拒绝原因' });
    expect((await ops('settlein:review', user.mobile!, 'reject', '--reason', '资料不全')).ok).toBe(true);
    expect((await mine(token)).data).toMatchObject({ worker_status: 2, reason: '资料不全' });
    expect(await ops('settlein:make-merchant', user.mobile!, '--type', '1')).toEqual({ ok: false, message: '商家入驻申请尚未审核通过' });

    // sent again with the rejected record's own fields, as the form does
    const again = (await mine(token)).data;
    // `again` still carries the old `_id`, status 2 and the reason. The submit must ignore these
    // and put the application back to 0 with an empty reason.
    expect((await settleIn({ ...again, remark: '当季水果与果切' }, token)).code).toBe(0);
    expect((await mine(token)).data).toMatchObject({ worker_status: 0, reason: '', remark: '当季水果与果切' });

    expect((await ops('settlein:review', user.mobile!, 'approve')).ok).toBe(true);
    // An approved application blocks a new submit as well, with a message different from the one
    // for an application in review.
    expect(await settleIn(form, token)).toMatchObject({ code: -1, msg: '您已入驻成功' });
    expect(await ops('settlein:make-merchant', user.mobile!)).toEqual({ ok: false, message: '请给出 --type 1|2|3' });
    const made = await ops('settlein:make-merchant', user.mobile!, '--type', '1');
    expect(made.ok).toBe(true);

    const shop = (await s.call('client/pub.getMyMchInfo', {}, token)).mchInfo;
    const fruit = await s.db.selectFrom('directory_categories').select('_id').where('name', 'in', ['生鲜果蔬', '水果']).orderBy('parent_id').execute();
    expect(shop).toMatchObject({
      type: 1, status: 0, name: '新开水果店', phone: user.mobile, position: { latitude: 31.862, area: { code: '340102' } },
    });
    // The shop takes the ids of both levels of the path, parent and child. Both sides are sorted
    // because the order of the ids is not part of the check, and the spread keeps `sort` from
    // changing the reply.
    expect([...shop.category_ids].sort()).toEqual(fruit.map((f) => f._id).sort());
    expect((await s.call('client/user.getMyInfo', {}, token)).userInfo.regRole).toBe(1);
    // The approval stays on record after the shop is made, so the existing shop is what has to
    // stop a second one.
    expect(await ops('settlein:make-merchant', user.mobile!, '--type', '1')).toEqual({ ok: false, message: '该用户已有店铺' });
  });

  it('makes no shop for staff or a legal person', async () => {
    const market = await s.db.selectFrom('merchants').select('_id').where('name', '=', '佳乐便民超市').executeTakeFirstOrThrow();
    for (const [what, over, msg] of [
      ['staff', { mid: market._id, is_verify_staff: 1 }, '该用户是商家的核销员，不能开店'],
      ['a legal person', { regRole: 0 }, '法人用户不能开店'],
    ] as const) {
      const { user, token, form } = await applicant();
      expect((await settleIn(form, token)).code).toBe(0);
      expect((await ops('settlein:review', user.mobile!, 'approve')).ok).toBe(true);
      // The user is changed after the approval and directly in the database. The application
      // itself is then in order, and the refusal has to come from the check of the user when the
      // shop is made.
      await s.db.updateTable('users').set(over).where('_id', '=', user._id).execute();
      expect([what, await ops('settlein:make-merchant', user.mobile!, '--type', '1')]).toEqual([what, { ok: false, message: msg }]);
      expect(await s.db.selectFrom('merchants').select('_id').where('owner_id', '=', user._id).execute()).toEqual([]);
    }
  });

  it('shows the seeded rejection of the second buyer, its pictures to no one else', async () => {
    const buyer2 = await s.db.selectFrom('users').select('_id').where('mobile', '=', '13800000002').executeTakeFirstOrThrow();
    // `data` holds the merchant application and `data1` the rider one; this buyer has no rider
    // application, so `data1` stays undefined.
    const { data, data1 } = await mine(await tokenFor(s.db, buyer2._id));
    expect(data).toMatchObject({ worker_status: 2, name: '南南鲜果铺' });
    expect(data.reason).not.toBe('');
    expect(data1).toBeUndefined();
    expect((await s.call('client/user.getSettleInInfo', {})).code).toBe(-401);
    // another user's `id` shows only the caller's own
    const { token } = await applicant();
    // This applicant has submitted nothing, so a reply with neither `data` nor `data1` shows that
    // the foreign `id` was not followed.
    expect(await s.call('client/user.getSettleInInfo', { id: data._id }, token)).toEqual({ code: 0, msg: '' });
  });
});

describe('rider application', () => {
  it('refuses in the form order and stores the way of working as its label', async () => {
    const { user, token } = await applicant();
    const [front, back] = [await uploadPicture(s, token), await uploadPicture(s, token)];
    const form = { real_name: '王小骑', mobile: user.mobile!, full_time: '兼职骑手', positive_id_img: front, back_id_img: back };
    // The rider form checks the mobile before the name, unlike the merchant form, where the name
    // comes first. The last case has the shape of an upload address, but no upload stands behind
    // it.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no mobile, before the name', { mobile: '', real_name: '' }, '手机号码格式不对'],
      ['no name', { real_name: '' }, '真实姓名不能为空'],
      ['a flag for the way of working', { full_time: true }, '请选择工作方式'],
      ['one card side only', { back_id_img: '' }, '请上传身份证照'],
      ['a picture of no upload', { positive_id_img: '/files/' + '0'.repeat(32) + '.png' }, '图片地址无效'],
    ];
    for (const [what, change, msg] of cases) {
      const r = await s.call('client/user.realNameAuthentication2', { ...form, ...change }, token);
      expect([what, r.code, r.msg]).toEqual([what, -1, msg]);
    }
    // A forged status and review text are ignored here too: the record read next is in review with
    // an empty `status_str`.
    expect((await s.call('client/user.realNameAuthentication2', { ...form, worker_status: 1, status_str: 'x' }, token)).code).toBe(0);
    expect((await mine(token)).data1).toMatchObject({ full_time: '兼职骑手', worker_status: 0, status_str: '' });
    expect(await s.call('client/user.realNameAuthentication2', form, token)).toMatchObject({ code: -1, msg: '您的申请正在审核中，请耐心等待' });

    expect((await ops('rider:review', user.mobile!, 'reject', '--reason', '照片不清晰')).ok).toBe(true);
    expect((await mine(token)).data1).toMatchObject({ worker_status: 2, status_str: '照片不清晰' });
    const again = (await mine(token)).data1;
    expect((await s.call('client/user.realNameAuthentication2', { ...again, full_time: '全职骑手' }, token)).code).toBe(0);
    expect((await mine(token)).data1).toMatchObject({ full_time: '全职骑手', worker_status: 0, status_str: '' });
    expect((await ops('rider:review', user.mobile!, 'approve')).ok).toBe(true);
    // `again` was read while the application was rejected and still says status 2. The refusal
    // shows that the stored approval decides, not the status sent along.
    expect(await s.call('client/user.realNameAuthentication2', again, token)).toMatchObject({ code: -1, msg: '您已通过骑手认证' });
    expect(await ops('rider:review', user.mobile!, 'approve')).toEqual({ ok: false, message: '没有审核中的骑手申请' });
  });
});

describe('shop review and staff by the operator', () => {
  it('approves and rejects a shop, sets and clears staff', async () => {
    const owner = await makeUser(s.db, { regRole: 1 });
    // The shop starts at status 2; a rejection moves it to 3 and an approval to 0. The approval
    // below works straight from the rejected state and clears the old reason.
    const shop = await makeShop(s.db, owner._id, { status: 2 });
    const token = await tokenFor(s.db, owner._id);
    expect(await ops('shop:review', shop._id, 'reject')).toEqual({ ok: false, message: '请给出拒绝原因' });
    expect((await ops('shop:review', shop._id, 'reject', '--reason', '执照过期')).ok).toBe(true);
    expect((await s.call('client/pub.getMyMchInfo', {}, token)).mchInfo).toMatchObject({ status: 3, reason: '执照过期' });
    expect((await ops('shop:review', shop._id, 'approve')).ok).toBe(true);
    expect((await s.call('client/pub.getMyMchInfo', {}, token)).mchInfo).toMatchObject({ status: 0, reason: '' });
    expect(await ops('shop:review', '001', 'approve')).toEqual({ ok: false, message: '平台自身不能审核' });
    expect(await ops('shop:review', 'nope', 'approve')).toEqual({ ok: false, message: '店铺不存在' });

    const helper = await makeUser(s.db);
    expect((await ops('staff:set', helper.mobile!, shop._id)).ok).toBe(true);
    // Staff membership lives on the user: `mid` names the shop and `is_verify_staff` marks the
    // role.
    expect((await s.call('client/user.getMyInfo', {}, await tokenFor(s.db, helper._id))).userInfo).toMatchObject({ mid: shop._id, is_verify_staff: true });
    expect(await ops('staff:set', owner.mobile!, shop._id)).toEqual({ ok: false, message: '店主不能做核销员' });
    expect((await ops('staff:clear', helper.mobile!)).ok).toBe(true);
    // Clearing works once; a second call finds a user who is no longer staff and says so instead
    // of passing silently.
    expect(await ops('staff:clear', helper.mobile!)).toEqual({ ok: false, message: '该用户不是核销员' });
    expect(await ops('staff:set', '13999999999', shop._id)).toEqual({ ok: false, message: '用户不存在' });
  });
});
