// The texts a failed request shows the merchant. They live apart from the HTTP client so that code that
// only reports failures (the picture upload, the lists) does not load the HTTP layer for them.

export const TIMEOUT_MESSAGE = '网络连接超时，请稍后重试';
export const UPLOAD_CANCELLED_MESSAGE = '上传已取消';
/** An upload whose progress stood still for `UPLOAD_STALL_MS`. */
export const UPLOAD_STALLED_MESSAGE = '上传超时，请重试';
/** A body that is absent, null or no envelope at all. */
export const EMPTY_REPLY_MESSAGE = '服务器故障，请稍后重试';
export const NETWORK_FAILURE_MESSAGE = '网络连接失败，请检查网络后重试';
export const REQUEST_FAILED_MESSAGE = '请求失败，请稍后重试';
export const REQUEST_CANCELLED_MESSAGE = '请求已取消';
export const FILE_UNREADABLE_MESSAGE = '文件读取失败，请重新选择';
export const LOGIN_REQUIRED_TOAST = '请先登录';
