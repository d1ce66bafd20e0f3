/*
 * Checks the request that completes a delivery, which needs at least one photo and otherwise
 * answers with a toast and no data.
 */
import { describe, expect, it } from 'vitest';
import { deliverCompleteRequest } from './service';

describe('delivery complete', () => {
  // Blank entries don't count as photos, a single path is wrapped in an array, and of three photos
  // the first two are sent.
  it.each<[string[] | string | undefined, ReturnType<typeof deliverCompleteRequest>]>([
    [[], { ok: false, toast: '请上传送达照片' }],
    [undefined, { ok: false, toast: '请上传送达照片' }],
    [['', ''], { ok: false, toast: '请上传送达照片' }],
    [['/files/a.png'], { ok: true, data: { camera: ['/files/a.png'], _id: 'o1' } }],
    ['/files/a.png', { ok: true, data: { camera: ['/files/a.png'], _id: 'o1' } }],
    [['/files/a.png', '/files/b.png', '/files/c.png'], { ok: true, data: { camera: ['/files/a.png', '/files/b.png'], _id: 'o1' } }],
  ])('photos %j', (camera, out) => {
    expect(deliverCompleteRequest(camera, 'o1')).toEqual(out);
  });
});
