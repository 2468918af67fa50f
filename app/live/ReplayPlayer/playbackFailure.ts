/** Why a replay cannot play, for the merchant, written on the picture. */
export const FAILURE_TEXTS = {
  network: '网络中断，回放没能加载完',
  decode: '回放文件已损坏，无法播放',
  source: '回放文件打不开，可能已删除或服务异常',
  stalled: '网络太慢，回放迟迟没有加载出来',
  unknown: '回放加载失败，请稍后重试',
} as const;

/** The browser's media error codes (MediaError), which the surface passes on as `code`. */
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** The text for a surface's error details: by the browser's code where it gives one, else a general one. */
export function playbackFailureText(details: unknown): string {
  const code =
    typeof details === 'object' && details !== null ? (details as { code?: unknown }).code : undefined;
  switch (code) {
    case MEDIA_ERR_NETWORK:
      return FAILURE_TEXTS.network;
    case MEDIA_ERR_DECODE:
      return FAILURE_TEXTS.decode;
    case MEDIA_ERR_SRC_NOT_SUPPORTED:
      return FAILURE_TEXTS.source;
    default:
      return FAILURE_TEXTS.unknown;
  }
}

/** The toast of a playback error: its details as JSON text, or "播放失败" when there are none. */
export function playbackFailureToast(details: unknown): string {
  return details === undefined || details === null ? '播放失败' : JSON.stringify(details);
}
