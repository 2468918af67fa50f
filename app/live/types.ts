// The live room's product records, with the members the service sends.

/** A product of a live room, as the room's product list sends it. */
export interface LiveRoomProduct {
  /** The product's entry in the room: the key of every change during the broadcast. */
  liveRoomProductsId: string;
  liveRoomId: string;
  productId: string;
  productName: string;
  facePic1: string;
  /** The broadcast price in yuan. */
  liveProductPrice: number;
  /** The shop's own price when the room was opened. */
  mallPrice?: number;
  /** The product's place in the room, counted from 0. */
  sorting: number;
  /** 1 while the product is being explained, 0 otherwise. */
  state: number;
  /** Units sold in this broadcast. */
  soldNum?: number;
  /** 1 when no more orders are taken (the merchant marked it, or its stock ran out), 0 otherwise. */
  soldOut?: number;
  /** Units left in the shop. */
  stock?: number;
}
