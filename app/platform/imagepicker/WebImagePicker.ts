import {
  fitWithin,
  PickerError,
  WRONG_FILE_TYPE_MESSAGES,
  type PickedFile,
  type PickerOptions,
} from './types';

/** JPEG quality when the caller gives none. */
const DEFAULT_QUALITY = 0.92;

/**
 * The chooser treats these only as a hint, so a file of another type can still arrive;
 * `pickedFromFile` rejects it when it cannot be decoded.
 */
const ACCEPT: Record<NonNullable<PickerOptions['mediaType']>, string> = {
  photo: 'image/*',
  video: 'video/*',
  any: 'image/*,video/*',
};

/**
 * The album: the browser's file chooser. Pictures come back reduced (see `reducePicture`), videos as
 * they are. Closing the chooser without a file rejects with the cancelled error where the browser
 * says so (the `cancel` event); a browser that does not leaves the promise waiting.
 */
export async function openPicker(options: PickerOptions = {}): Promise<PickedFile | PickedFile[]> {
  // Nothing may be awaited before this call: browsers open a file chooser only while the user's
  // tap still counts.
  const chosen = await chooseFiles(ACCEPT[options.mediaType ?? 'photo'], options.multiple === true);
  // A missing, zero or negative `maxFiles` means no limit. With 7 files chosen and `maxFiles` 5, 5
  // are kept and `onFilesDropped` is told 2.
  const limit =
    options.multiple && options.maxFiles && options.maxFiles > 0 ? options.maxFiles : chosen.length;
  const files = options.multiple ? chosen.slice(0, limit) : chosen.slice(0, 1);
  if (options.multiple && files.length < chosen.length)
    options.onFilesDropped?.(chosen.length - files.length);
  const picked: PickedFile[] = [];
  // One after the other, which keeps the order chosen and holds only one decoded picture in memory
  // at a time. One unreadable file rejects the whole pick.
  for (const file of files) picked.push(await pickedFromFile(file, options));
  // A single pick has a first file, because `chooseFiles` rejects instead of answering an empty
  // list.
  return options.multiple ? picked : picked[0]!;
}

/**
 * The camera: an overlay over the page with the live camera picture, a shutter and a cancel button.
 * The shutter takes the picture shown and hands it back reduced. Only pictures: the browser records no
 * video here.
 */
export async function openCamera(options: PickerOptions = {}): Promise<PickedFile> {
  // Refused before the camera is asked for, so no permission prompt appears for a video.
  if (options.mediaType === 'video')
    throw new PickerError('E_NO_CAMERA', '浏览器中不能录像，请从相册选择视频');
  const media = navigator.mediaDevices;
  // Browsers leave `mediaDevices` out on pages not served from a secure context.
  if (!media?.getUserMedia) throw new PickerError('E_NO_CAMERA');
  let stream: MediaStream;
  try {
    // The wishes are `ideal`, not `exact`: a laptop with nothing but a front camera still opens it
    // instead of failing.
    stream = await media.getUserMedia({
      video: {
        facingMode: { ideal: options.useFrontCamera ? 'user' : 'environment' },
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      },
      audio: false,
    });
  } catch (error) {
    if ((error as DOMException | null)?.name === 'NotAllowedError') {
      throw new PickerError('E_PERMISSION_MISSING', '没有使用相机的权限，请检查浏览器权限');
    }
    throw new PickerError('E_NO_CAMERA');
  }
  try {
    const frame = await takePicture(stream, options);
    return await reducePicture(frame, options);
  } finally {
    // Runs after the shutter, a cancel or a failed reduction alike; without it the camera and its
    // indicator would stay on.
    stream.getTracks().forEach((track) => track.stop());
  }
}

function chooseFiles(accept: string, isMultiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = isMultiple;
    input.dataset.testid = 'image-picker-input';
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      if (files.length > 0) resolve(files);
      else reject(new PickerError('E_PICKER_CANCELLED'));
    };
    // An empty list from either event becomes the cancelled error in `finish`, which also takes
    // the input out of the page.
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Whether the file is of the kind asked for, as its type says. The chooser's filter is only a hint (the
 * merchant may switch it to every file); a file whose type the browser does not know is tried as it is.
 */
function isOfKind(file: File, kind: NonNullable<PickerOptions['mediaType']>): boolean {
  if (file.type === '') return true;
  const isPicture = file.type.startsWith('image/');
  const isVideo = file.type.startsWith('video/');
  if (kind === 'photo') return isPicture;
  if (kind === 'video') return isVideo;
  return isPicture || isVideo;
}

async function pickedFromFile(file: File, options: PickerOptions): Promise<PickedFile> {
  const kind = options.mediaType ?? 'photo';
  if (!isOfKind(file, kind)) throw new PickerError('E_WRONG_FILE_TYPE', WRONG_FILE_TYPE_MESSAGES[kind]);
  if (file.type.startsWith('video/')) return describeVideo(file);
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PickerError('E_PICKER_FAILED', '无法读取所选图片');
  }
  try {
    return await reducePicture(picture, options);
  } finally {
    picture.close();
  }
}

function describeVideo(file: File): Promise<PickedFile> {
  // The same URL serves for measuring and as the result, so it is revoked only when the video
  // cannot be read.
  const path = URL.createObjectURL(file);
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () =>
      resolve({ path, width: video.videoWidth, height: video.videoHeight, mime: file.type, size: file.size });
    video.onerror = () => {
      URL.revokeObjectURL(path);
      reject(new PickerError('E_PICKER_FAILED', '无法读取所选视频'));
    };
    video.src = path;
  });
}

/**
 * Redraws a picture as a JPEG within `width` × `height` at `quality`, first cropped to the centred
 * square when `cropping`. Transparent parts turn white. Answers a blob: URL and the reduced size.
 */
export async function reducePicture(
  source: CanvasImageSource & { width: number; height: number },
  options: PickerOptions,
): Promise<PickedFile> {
  let sx = 0;
  let sy = 0;
  let side = { width: source.width, height: source.height };
  // Cuts equal strips off both ends of the longer side: 4000 × 3000 gives a square of 3000 with
  // `sx` 500 and `sy` 0.
  if (options.cropping) {
    const square = Math.min(source.width, source.height);
    sx = (source.width - square) / 2;
    sy = (source.height - square) / 2;
    side = { width: square, height: square };
  }
  const size = fitWithin(side.width, side.height, options.width, options.height);
  // Makes the result exactly square by its shorter side, whatever two lengths the fitting gave.
  if (options.cropping) {
    const square = Math.min(size.width, size.height);
    size.width = square;
    size.height = square;
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new PickerError('E_PICKER_FAILED', '无法处理所选图片');
  // JPEG has no transparency; without this ground, clear pixels would come out black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  // Crops and scales in one step: the source rectangle at `sx`, `sy` is drawn over the whole
  // canvas.
  context.drawImage(source, sx, sy, side.width, side.height, 0, 0, size.width, size.height);
  // Held within 0 to 1, since the canvas ignores a quality outside that range and uses its own
  // default.
  const quality = Math.min(1, Math.max(0, options.quality ?? DEFAULT_QUALITY));
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // `toBlob` answers null when the canvas cannot be encoded, for instance when a side is 0.
  if (!blob) throw new PickerError('E_PICKER_FAILED', '无法处理所选图片');
  return {
    path: URL.createObjectURL(blob),
    width: size.width,
    height: size.height,
    mime: 'image/jpeg',
    size: blob.size,
  };
}

/** Shows the camera overlay and resolves with the frame taken by the shutter; rejects when cancelled. */
function takePicture(stream: MediaStream, options: PickerOptions): Promise<HTMLCanvasElement> {
  return new Promise((resolve, reject) => {
    const isFront = options.useFrontCamera === true;
    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      backgroundColor: '#000',
      display: 'flex',
      flexDirection: 'column',
    });
    overlay.dataset.testid = 'camera-overlay';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', '拍照');

    const stage = element('div', { position: 'relative', flex: '1', overflow: 'hidden' });
    // Only the preview of the front camera is mirrored. The shutter draws the video's own pixels,
    // which this transform does not touch, so the picture taken is not mirrored.
    const video = element('video', {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      transform: isFront ? 'scaleX(-1)' : 'none',
    });
    // Mobile browsers start a video by themselves only when it is muted, and iPhones would play it
    // full screen without `playsInline`.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.dataset.testid = 'camera-preview';
    video.srcObject = stream;
    stage.append(video);
    const guide = options.cropping ? cropGuide(options.cropperCircleOverlay === true) : null;
    if (guide) stage.append(guide);
    /** The guide covers the square the shutter keeps: the centre of the picture, as the preview shows it. */
    const layoutGuide = () => {
      if (!guide || !video.videoWidth || !video.videoHeight) return;
      // The same scale as `objectFit: 'contain'`. A 1920 × 1080 picture on a 390 × 700 stage is
      // scaled by 0.203, so the guide is about 219px wide.
      const scale = Math.min(stage.clientWidth / video.videoWidth, stage.clientHeight / video.videoHeight);
      guide.style.width = `${Math.min(video.videoWidth, video.videoHeight) * scale}px`;
    };

    const bar = element('div', {
      height: '120px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: '0 32px',
    });
    const cancel = element('button', {
      background: 'none',
      border: 'none',
      color: '#fff',
      fontSize: '17px',
      width: '72px',
      textAlign: 'left',
      cursor: 'pointer',
    });
    cancel.type = 'button';
    cancel.textContent = options.cropperCancelText ?? '取消';
    cancel.dataset.testid = 'camera-cancel';
    const shutter = element('button', {
      width: '70px',
      height: '70px',
      borderRadius: '50%',
      border: '5px solid rgba(255,255,255,0.5)',
      backgroundColor: '#fff',
      backgroundClip: 'padding-box',
      cursor: 'pointer',
    });
    shutter.type = 'button';
    shutter.setAttribute('aria-label', options.cropperChooseText ?? '拍照');
    shutter.dataset.testid = 'camera-shutter';
    // Until the first frame the video measures 0 × 0, and a shot would give an empty canvas.
    shutter.disabled = true;
    // The empty box is as wide as the cancel button, which keeps the shutter in the middle of the
    // bar.
    bar.append(cancel, shutter, element('div', { width: '72px' }));
    overlay.append(stage, bar);

    // Each way out calls this before settling the promise. The `true` for `keydown` must match the
    // one used when adding, or the listener would stay.
    const close = () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('resize', layoutGuide);
      overlay.remove();
    };
    // Listens in the capture phase and stops the event there, so that Escape closes the camera
    // without also reaching handlers deeper in the page.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      close();
      reject(new PickerError('E_PICKER_CANCELLED'));
    };
    cancel.onclick = () => {
      close();
      reject(new PickerError('E_PICKER_CANCELLED'));
    };
    shutter.onclick = () => {
      const canvas = document.createElement('canvas');
      // Takes the whole frame at the camera's resolution, not the size on screen; cropping is left
      // to `reducePicture`.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      close();
      resolve(canvas);
    };
    // The shutter works once the camera delivers a picture.
    video.onloadeddata = () => {
      shutter.disabled = false;
      layoutGuide();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('resize', layoutGuide);
    document.body.append(overlay);
    // A refused or interrupted start is swallowed here; the shutter then still waits for
    // `onloadeddata`.
    void video.play().catch(() => undefined);
  });
}

/** A square frame in the middle of the picture, dimming the rest; round when `isCircle`. */
function cropGuide(isCircle: boolean): HTMLDivElement {
  // Starts at width 0 and stays so until `layoutGuide` knows the video's size; `aspectRatio`
  // supplies the height. The huge shadow does the dimming, and the stage's hidden overflow clips
  // it.
  const guide = element('div', {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: '0',
    aspectRatio: '1',
    transform: 'translate(-50%, -50%)',
    borderRadius: isCircle ? '50%' : '0',
    border: '1px solid rgba(255,255,255,0.8)',
    boxShadow: '0 0 0 100vmax rgba(0,0,0,0.5)',
    pointerEvents: 'none',
  });
  guide.dataset.testid = 'camera-crop-guide';
  return guide;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  Object.assign(created.style, style);
  return created;
}
