/*
 * Posts one file to the cloud storage as a multipart form, with its own fetch rather than the
 * client's request function. The input is a File, a Blob or a data URL; a File may first be
 * redrawn smaller. The attempt leaves either a url or an err behind, and the handlers run from
 * those two only after the loading display is gone.
 */
import { config } from '../config';
import { toast, showLoading, hideLoading } from '../dialog';
import { dataUrlToFile } from '../format';
import { clearToken, getToken } from './token';
import { NETWORK_MSG, type CallError } from './client';
import { CODE } from '@norvane/records/codes';

export interface UploadOptions {
  file?: File | Blob;
  dataUrl?: string;
  suffix?: string;
  loading?: string | false;
  success?: (url: string) => void;
  fail?: (err: CallError) => void;
}

const SERVER_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);
const MAX_SIDE = 1600;

/** Big phone photos and types the server refuses are redrawn to JPEG so they stay under its 5 MB. */
async function prepare(file: File): Promise<File> {
  if (!file.type.startsWith('image/') || typeof createImageBitmap !== 'function') return file;
  let bmp: ImageBitmap;
  try {
    bmp = await createImageBitmap(file);
  } catch {
    return file; // not decodable here: let the server judge it
  }
  const big = bmp.width > MAX_SIDE || bmp.height > MAX_SIDE;
  // A small image of an accepted type goes out byte for byte; a small one of another type is still
  // redrawn to change its format.
  if (!big && SERVER_TYPES.has(file.type)) return file;
  // The cap of 1 prevents enlarging. A 4000 by 3000 photo gets 1600 / 4000 = 0.4 and becomes 1600
  // by 1200.
  const scale = Math.min(1, MAX_SIDE / Math.max(bmp.width, bmp.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bmp.width * scale);
  canvas.height = Math.round(bmp.height * scale);
  canvas.getContext('2d')?.drawImage(bmp, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
  // The last extension is swapped, so photo.png becomes photo.jpg. If the canvas yields no blob,
  // the original file is sent.
  return blob ? new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' }) : file;
}

/** Sends one file to the cloud file storage; answers the stored `url`, or "" on failure. */
export async function upload(opts: UploadOptions): Promise<string> {
  const loading = opts.loading === undefined ? '上传中...' : opts.loading;
  if (loading) showLoading(loading);
  let err: CallError | null = null;
  let url = '';
  try {
    let file: File | Blob | undefined = opts.file;
    if (!file && opts.dataUrl) file = dataUrlToFile(opts.dataUrl, 'upload.' + (opts.suffix ?? 'png'));
    if (!file) throw new Error('no file');
    // A bare Blob skips this step, since prepare relies on the file's name.
    if (file instanceof File) file = await prepare(file);
    const form = new FormData();
    form.append('suffix', opts.suffix ?? 'png');
    form.append('file', file, (file as File).name ?? 'upload.png');
    // Content-Type is left unset on purpose: the browser has to write it itself, with the boundary
    // of the form.
    const headers: Record<string, string> = {};
    const token = getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    const ctl = new AbortController();
    // On timeout the abort makes the fetch reject, and the outer catch turns that into the network
    // error.
    const timer = setTimeout(() => ctl.abort(), config.network.timeout);
    try {
      const res = await fetch('/cloud/upload', { method: 'POST', body: form, headers, signal: ctl.signal });
      const json = res.status === 200 ? await res.json().catch(() => null) : null;
      if (!json || typeof json.code !== 'number') err = { code: -1, msg: NETWORK_MSG, network: true };
      else if (json.code !== CODE.ok) err = { code: json.code, msg: String(json.msg ?? '') };
      else url = String(json.url ?? '');
    } finally {
      clearTimeout(timer);
    }
  } catch {
    err = { code: -1, msg: NETWORK_MSG, network: true };
  } finally {
    if (loading) hideLoading();
  }
  if (err) {
    if (opts.fail) opts.fail(err);
    else toast(err.msg);
    if (err.code === CODE.signIn) clearToken();
    return '';
  }
  opts.success?.(url);
  return url;
}
