// The product records of the live-selling screens, with the members the service sends.

/** A product of the shop, as the goods list sends it. Ids are texts, prices are in yuan. */
export interface ShopProduct {
  productId: string;
  productName: string;
  /** The picture's URL. */
  facePic1: string;
  /**
   * The shop's price; in a record of the broadcast selection, the price the product is offered at in the
   * broadcast (the selection sheet writes the merchant's edit here). A record may come without one.
   */
  mallPrice?: number;
  /** The struck-through market price. */
  marketPrice?: number;
  /** The product's category. */
  typeId1?: string;
  /** 1 while the product is on sale. */
  isEffective?: number;
}

/** A category of the shop's products. */
export interface ProductCategory {
  typeId: string;
  typeName: string;
  parentId?: string;
  /** 1 while the category is in use. */
  state?: number;
}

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
}
