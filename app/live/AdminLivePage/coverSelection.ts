import { messageOf } from '@/net/types';
import { selectImage } from '@/products';
import { ToastHelper } from '@/shell/ToastHelper';

import { uploadCover } from '../liveRoomApi';

/**
 * The cover selection: the photo source sheet, then the upload of the picture taken or picked. The
 * uploaded address goes to `onUploaded`; a failed or cancelled pick or upload is told in a toast and
 * changes nothing.
 */
export function selectCover(onUploaded: (image: string) => void): void {
  selectImage(
    null,
    (path) => {
      uploadCover(path).then(onUploaded, (error: unknown) => ToastHelper.show(messageOf(error)));
    },
    (error) => ToastHelper.show(error.message),
  );
}
