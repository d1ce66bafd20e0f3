import { chooseImage } from '../bridge';
import { upload } from '../cloud/upload';

/** Lets the user choose one picture and uploads it; answers its stored URL, or "" when none was chosen or the upload failed. */
export async function pickPicture(): Promise<string> {
  const [file] = await chooseImage({ count: 1 });
  if (!file) return '';
  return upload({ file, suffix: 'png', loading: '上传中...' });
}
