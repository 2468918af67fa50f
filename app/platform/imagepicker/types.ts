/** What the picker may return. */
export type PickerMediaType = 'photo' | 'video' | 'any';

export interface PickerOptions {
  /**
   * Largest width of a returned picture, in pixels; larger pictures are scaled down. Only in the
   * browser: the phone's system picker cannot scale, and applies `quality` and the crop only.
   */
  width?: number;
  /** Largest height of a returned picture, in pixels. */
  height?: number;
  /** JPEG quality of a returned picture, from 0 to 1. */
  quality?: number;
  /** Lets the user crop the picture to a square. */
  cropping?: boolean;
  /** Shows a circular mask over the crop area (the picture itself stays square). */
  cropperCircleOverlay?: boolean;
  /** Opens the camera on the front side. */
  useFrontCamera?: boolean;
  mediaType?: PickerMediaType;
  /** The album may return several files at once (a list). */
  multiple?: boolean;
  /** The most files one album choice may return, with `multiple`. */
  maxFiles?: number;
  /**
   * Told how many chosen files were left out at `maxFiles`, where the album let the user choose more
   * (the browser's file chooser has no limit of its own).
   */
  onFilesDropped?: (count: number) => void;
  /** Quality of recorded or picked videos. */
  videoQuality?: 'low' | 'medium' | 'high';
  /** Label of the cropper's cancel button, where the platform lets it be set. */
  cropperCancelText?: string;
  /** Label of the cropper's confirm button, where the platform lets it be set. */
  cropperChooseText?: string;
}

/** One picked file, after reduction. */
export interface PickedFile {
  /** Where the file is: a file URI on the phone, a blob: URL in the browser. */
  path: string;
  width: number;
  height: number;
  mime: string;
  /** Size of the file in bytes (0 where the platform does not tell). */
  size: number;
}

export type PickerErrorCode =
  /** The user closed the camera or the album without a file. */
  | 'E_PICKER_CANCELLED'
  /** The camera or the photo library may not be used. */
  | 'E_PERMISSION_MISSING'
  /** There is no camera, or it cannot be opened. */
  | 'E_NO_CAMERA'
  /** A file could not be read or reduced. */
  | 'E_PICKER_FAILED'
  /** The chosen file is not of the kind asked for (a document where a picture was asked for). */
  | 'E_WRONG_FILE_TYPE';

export const PICKER_MESSAGES: Record<PickerErrorCode, string> = {
  E_PICKER_CANCELLED: '已取消',
  E_PERMISSION_MISSING: '没有访问相机或相册的权限，请在设置中开启',
  E_NO_CAMERA: '无法打开相机',
  E_PICKER_FAILED: '无法读取所选文件',
  E_WRONG_FILE_TYPE: '请选择图片文件',
};

/** What a chosen file of another kind is told, by the kind asked for. */
export const WRONG_FILE_TYPE_MESSAGES: Record<PickerMediaType, string> = {
  photo: '请选择图片文件',
  video: '请选择视频文件',
  any: '请选择图片或视频文件',
};

/** A failed or abandoned pick; `message` is plain Chinese, fit for a toast. */
export class PickerError extends Error {
  readonly code: PickerErrorCode;

  constructor(code: PickerErrorCode, message: string = PICKER_MESSAGES[code]) {
    super(message);
    this.name = 'PickerError';
    this.code = code;
  }
}

/** Whether a pick ended because the user abandoned it (nothing to report then). */
export function isPickerCancelled(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'E_PICKER_CANCELLED';
}

/** The album: one file, or with `multiple: true` a list of files. */
export interface OpenPicker {
  (options: PickerOptions & { multiple: true }): Promise<PickedFile[]>;
  (options?: PickerOptions & { multiple?: false }): Promise<PickedFile>;
  (options: PickerOptions): Promise<PickedFile | PickedFile[]>;
}

export interface ImagePickerModule {
  /** Takes one picture (or video) with the camera. */
  openCamera(options?: PickerOptions): Promise<PickedFile>;
  openPicker: OpenPicker;
}

/** The size a picture of `width` × `height` takes within the largest size, keeping its shape; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
): { width: number; height: number } {
  const scale = Math.min(
    1,
    maxWidth && maxWidth > 0 ? maxWidth / width : 1,
    maxHeight && maxHeight > 0 ? maxHeight / height : 1,
  );
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
