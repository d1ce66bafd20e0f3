/*
 * Checks how a shop's status and reason become the review block, and how its type selects the
 * identity lines.
 */
import { describe, expect, it } from 'vitest';
import { identityLines, reviewState } from './vip';

describe('verification status', () => {
  // Text '2' matches because the status goes through Number. The empty string has to be refused
  // before that conversion: Number('') is 0, which would show the success block.
  it.each<[unknown, unknown, ReturnType<typeof reviewState>]>([
    [0, '', { img: '/static/icon/rz1.png', title: '审核成功', text: '恭喜您成功入驻平台!' }],
    [2, '', { img: '/static/icon/rz2.png', title: '审核中', text: '审核中，三个工作日之内给您答复!' }],
    [3, '营业执照不清晰', { img: '/static/icon/rz3.png', title: '审核失败', text: '营业执照不清晰' }],
    [3, '', { img: '/static/icon/rz3.png', title: '审核失败', text: '' }],
    [3, undefined, { img: '/static/icon/rz3.png', title: '审核失败', text: '' }],
    ['2', '', { img: '/static/icon/rz2.png', title: '审核中', text: '审核中，三个工作日之内给您答复!' }],
    [1, '', null],
    [undefined, '', null],
    ['', '', null],
  ])('status %j', (status, reason, state) => {
    expect(reviewState({ status, reason })).toEqual(state);
  });

  // Types 1 and 2 share the shop layout; type 3 leaves out the shop name '佳乐'.
  it.each<[number, string[]]>([
    [1, ['店铺全称：佳乐', '法人代表：张三', '身份证号：340102', '营业执照：']],
    [2, ['店铺全称：佳乐', '法人代表：张三', '身份证号：340102', '营业执照：']],
    [3, ['姓      名：张三', '身份证号：340102', '半身形象照：']],
  ])('identity lines of type %s', (type, lines) => {
    expect(identityLines({ type, name: '佳乐', legal_name: '张三', legal_id_no: '340102' })).toEqual(lines);
  });
});
