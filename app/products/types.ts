// The shop's product records, read by the product management screens and the live-selling screens.

/** A product of the shop, as the goods list sends it. Ids are texts, prices are in yuan. */
export interface ShopProduct {
  productId: string;
  productName: string;
  /** The picture's URL: the cover. */
  facePic1: string;
  /** Every picture's URL, the cover first; the product list sends them. */
  facePics?: string[];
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
