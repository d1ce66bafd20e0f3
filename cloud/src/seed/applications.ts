/*
 * Adds one rejected shop application to the seed plan, so the demo has a refusal with its reason
 * to show. The row carries its own place and pictures, made under the applicant's id.
 */
import { APPLICATION_STATUS } from '@norvane/records/codes';
import { toJson } from '../db/index.js';
import type { UsersTable } from '../db/schema.js';
import { newId } from '../ids.js';
import { position } from './places.js';
import type { SeedPlan } from './plan.js';

const DAY = 86400_000;

/** The second buyer once applied to open a fruit shop and was turned down; the status page shows why. */
export function seedApplications(plan: SeedPlan, applicant: UsersTable): void {
  const place = position('340102', '东方蓝海', '东方蓝海 6 栋底商 102', 31.855, 117.325);
  // Applied six days before the plan's clock and reviewed one day later, so the two times stay in
  // order.
  plan.add('settle_in', {
    _id: newId(), user_id: applicant._id, name: '南南鲜果铺', mobile: String(applicant.mobile), address: toJson(place),
    typeList: toJson(['生鲜果蔬', '水果']), remark: '社区水果店，当季水果与果切，支持周边配送。',
    companyId_img: plan.pics.make('green', applicant._id), positive_id_img: plan.pics.make('grey', applicant._id),
    back_id_img: plan.pics.make('grey', applicant._id), worker_status: APPLICATION_STATUS.rejected,
    reason: '营业执照照片模糊，请重新上传清晰的营业执照', _add_time: plan.now - 6 * DAY, review_time: plan.now - 5 * DAY,
  });
}
