/**
 * Every service path, relative to the service base URL: service segment, controller, "/api/", action,
 * then "?route=" and the service segment again. Action names are the service's own spelling.
 */
export const ApiTable = {
  ARTICLE_LIST_API: 'article/article/api/selectAritcleByTypeId?route=article',
  ARTICLE_DETAIL_API: 'base/article/api/getArticleInfo?route=base',
  QUERY_SHOP_CATEGORY_LIST_API: 'goods/shopProcategoryType/api/queryProcategoryTypeList?route=goods',
  QUERY_SHOP_CATEGORY_API: 'goods/shopProcategoryType/api/queryShopProcategoryTypeList?route=goods',
  QUERY_GOOD_LIST_API: 'goods/goods/api/queryGoodsList?route=goods',
  LOGIN_CODE_API: 'auth/auth/api/doSendSms?route=auth',
  GET_USER_INFO_API: 'member/memberSchoolUsers/api/selectMemberUserInfoByToken?route=member',
  LOGIN_API: 'auth/appAuth/api/appLoginOrRegister?route=auth',
  IMAGE_CODE_API: 'auth/auth/api/authImage?route=auth&t=',
  MEMBER_CENTER_API: 'member/memberUser/api/memberDetail?route=member',
  UPDATE_MEMBER_INFO_API: 'member/memberUser/api/updateUserInfo?route=member',
  UPLOAD_IMAGE_API: 'file/file/api/uploadImg?route=file',
  QUERY_LIVE_HISTORY_API: 'webSocket/liveHistory/api/queryLiveHistoryList?route=webSocket',
  QUERY_LIVE_INFO_BY_ID_API: 'webSocket/webSocketApi/api/findLiveRoomByIdAPi?route=webSocket',
  QUERY_LIVE_CHAT_HISTORY_API: 'webSocket/liveChat/api/queryLiveChatList?route=webSocket',
  FIND_LIVE_ROOM_BY_ID_API: 'webSocket/liveRoom/api/findLiveRoomById?route=webSocket',
  ATTENTION_USER_API: 'member/memberAttention/api/attentionUser?route=member',
  CREATE_LIVE_ROOM_API: 'webSocket/liveRoom/api/updateLiveRoom?route=webSocket',
  QUERY_LIVE_ROOM_LIST_API: 'webSocket/liveRoom/api/queryLiveRoomList?route=webSocket',
  SEND_CHAT_API: 'webSocket/liveChat/api/updateLiveChat?route=webSocket',
  STOP_LIVE_ROOM_API: 'webSocket/liveRoom/api/updateLiveRoomEnd?route=webSocket',
  QUERY_LIVE_USER_LIST_API: 'webSocket/liveJoinPerson/api/queryLiveJoinPersonList?route=webSocket',
  QUERY_LIVE_PRODUCT_LIST_API:
    'webSocket/liveRoomProducts/api/queryLiveRoomProductsListByLiveRoomId?route=webSocket',
  UPDATE_LIVE_PRODUCT_SALE_STATE:
    'webSocket/liveRoomProducts/api/updateLiveRoomProductsState?route=webSocket',
  UPDATE_LIVE_PRODUCT_SOLD_OUT_API:
    'webSocket/liveRoomProducts/api/updateLiveRoomProductsSoldOut?route=webSocket',
  HIDE_LIVE_CHAT_API: 'webSocket/liveChat/api/hideLiveChat?route=webSocket',
  MUTE_LIVE_VIEWER_API: 'webSocket/liveJoinPerson/api/muteLiveJoinPerson?route=webSocket',
  QUERY_LIVE_PERFORMANCE_API: 'webSocket/liveHistory/api/queryLivePerformance?route=webSocket',
  BATCH_GET_PRICE_API: 'goods/goods/api/getPriceBatchApi?route=goods',
  APPLY_LIVE_AUTH_API: 'member/memberLiveApply/api/userApplyToLive?route=member',
  QUERY_LIVE_HISTORY_LIST_API: 'webSocket/liveHistory/api/queryLiveHistoryListByUser?route=webSocket',
  QUERY_LIVE_HISTORY_DETAIL_API: 'webSocket/liveHistory/api/findLiveHistory?route=webSocket',
  DELETE_PRODUCT_API: 'goods/goods/api/deleteGoods?route=goods',
  SAVE_PRODUCT_API: 'goods/goods/api/saveGoods?route=goods',
  DELETE_LIVE_PRODUCTS_API: 'webSocket/liveRoomProducts/api/deleteLiveRoomProducts?route=webSocket',
  APP_VERSION_API: 'base/base/api/findChannelConfigByCodeApi?route=base',
  QUERY_LIVE_GIFT_SENDER_API: 'webSocket/liveGiftSend/api/queryLiveGiftSendSort?route=webSocket',
  QUERY_ADDRESS_LIST_API: 'member/supplierAddress/api/querySupplierAddressList?route=member',
  DELETE_ADDRESS_API: 'member/supplierAddress/api/deleteSupplierAddress?route=member',
  SAVE_ADDRESS_API: 'member/supplierAddress/api/updateSupplierAddress?route=member',
  INVOICE_LIST_API: 'member/memberInvoice/api/queryMemberInvoiceList?route=member',
  DELETE_INVOICE_API: 'member/memberInvoice/api/deleteMemberInvoice?route=member',
  UPDATE_INVOICE_API: 'member/memberInvoice/api/updateMemberInvoice?route=member',
} as const;

/**
 * The union of the table's key names, derived from the object so that a new entry extends it and a
 * renamed or removed one fails to compile wherever the old name is still used as an `ApiKey`. It
 * covers keys, not paths: 'LOGIN_API' is a member, while its value
 * 'auth/appAuth/api/appLoginOrRegister?route=auth' is not. `DEVICE_REGISTRATION_PATH` is a
 * separate constant and so no `ApiKey`. Code that looks a path up by key gets one that already
 * holds a "?", so further parameters must be joined with "&"; the `IMAGE_CODE_API` path ends in
 * "&t=", so text appended to it becomes the value of `t`.
 */
export type ApiKey = keyof typeof ApiTable;

export { DEVICE_REGISTRATION_PATH } from './DeviceRegistration';
