// 确认送达: what the delivery-complete page sends, or the toast that stops it.

export const MAX_PHOTOS = 2;

export type DeliverComplete = { ok: true; data: { camera: string[]; _id: string } } | { ok: false; toast: string };

export function deliverCompleteRequest(camera: string[] | string | undefined, id: string | undefined): DeliverComplete {
  const photos = (Array.isArray(camera) ? camera : camera ? [camera] : []).filter(Boolean);
  if (!photos.length) return { ok: false, toast: '请上传送达照片' };
  return { ok: true, data: { camera: photos.slice(0, MAX_PHOTOS), _id: id ?? '' } };
}
