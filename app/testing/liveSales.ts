// Broadcasts that sell, on the stand-in: a room of the shop's fruit, viewers who join it from the viewer
// page, and their orders at the broadcast price, as a buyer's page places them.
import { ApiTable } from '@/net/ApiTable';
import type { ShopProduct } from '@/products';

import type { StandIn } from './standIn';

/** A product of an open room: its entry and its broadcast price (yuan). */
export interface OpenRoomProduct {
  liveRoomProductsId: string;
  productName: string;
  liveProductPrice: number;
}

/** The buyer every test order ships to. */
const BUYER = { name: '张小满', phone: '13912345678', address: '浙江省杭州市西湖区文三路 88 号' };

/** Opens a room of the shop's first `count` fruit products at their shop prices; its id and products. */
export async function openFruitRoom(
  standIn: StandIn,
  { roomName = '周末鲜果专场', count = 3 } = {},
): Promise<{ liveRoomId: string; products: OpenRoomProduct[] }> {
  const page = await standIn.call<{ data: ShopProduct[] }>(ApiTable.QUERY_GOOD_LIST_API, {
    typeId1: '1001',
    isEffective: '1',
    limit: '20',
    page: '1',
  });
  const { liveRoomId } = await standIn.call<{ liveRoomId: string }>(ApiTable.CREATE_LIVE_ROOM_API, {
    roomName,
    roomDescribe: '',
    roomImg: '',
    endimg: '',
    liveRoomProductsData: JSON.stringify(
      page.data
        .slice(0, count)
        .map(({ productId, mallPrice }) => ({ productId, liveProductPrice: mallPrice })),
    ),
  });
  const products = await standIn.call<OpenRoomProduct[]>(ApiTable.QUERY_LIVE_PRODUCT_LIST_API, {
    liveRoomId,
  });
  return { liveRoomId, products };
}

/** A viewer who joins the room on the viewer page; its id. */
export async function joinAsViewer(standIn: StandIn, liveRoomId: string, name: string): Promise<string> {
  const reply = await standIn.service.postJson(`watch/${liveRoomId}/join`, { name });
  if (reply.status !== 200) throw new Error(`join refused: ${reply.text}`);
  return reply.json<{ viewerId: string }>().viewerId;
}

/** The viewer's order of `quantity` pieces of a room product, as the viewer page places it; its reply. */
export async function placeViewerOrder(
  standIn: StandIn,
  liveRoomId: string,
  viewerId: string,
  product: OpenRoomProduct,
  quantity: number,
): Promise<{ orderId: string; amount: number }> {
  const reply = await standIn.service.postJson(`watch/${liveRoomId}/order`, {
    viewerId,
    liveRoomProductsId: product.liveRoomProductsId,
    quantity,
    // A key of its own for each purchase, as the page makes one per tap on "立即购买".
    requestKey: `test-${Math.random().toString(36).slice(2, 12)}`,
    buyer: BUYER,
  });
  if (reply.status !== 200) throw new Error(`order refused: ${reply.text}`);
  return reply.json();
}

/** A buyer the viewer page would send: a name, a mainland mobile number and an address. */
export const aBuyer = (name: string) => ({
  name,
  phone: '13912345678',
  address: '上海市浦东新区世纪大道100号 8楼',
});

export interface PlacedOrder {
  orderId: string;
  amount: number;
  productName: string;
  quantity: number;
}

export interface ViewerReply<T> {
  status: number;
  body: T & { message?: string; error?: string };
}

let requestKeys = 0;

/** A viewer in the room with all its calls to the viewer page's endpoints: order, buy, chat, info. */
export async function aViewer(standIn: StandIn, liveRoomId: string, name: string) {
  const viewerId = await joinAsViewer(standIn, liveRoomId, name);
  const call = async <T>(path: string, body: unknown): Promise<ViewerReply<T>> => {
    const reply = await standIn.service.postJson(`watch/${liveRoomId}/${path}`, body);
    return { status: reply.status, body: reply.json() };
  };
  return {
    viewerId,
    /** Buys `quantity` of the room's product entry, as `buyerName`; a new purchase each call. */
    order(liveRoomProductsId: string, quantity: number, buyerName = name) {
      requestKeys += 1;
      return call<PlacedOrder>('order', {
        viewerId,
        liveRoomProductsId,
        quantity,
        requestKey: `test-order-${Date.now()}-${requestKeys}`,
        buyer: aBuyer(buyerName),
      });
    },
    /** Buys, failing unless the order is placed. */
    async buy(liveRoomProductsId: string, quantity: number, buyerName = name): Promise<PlacedOrder> {
      const reply = await this.order(liveRoomProductsId, quantity, buyerName);
      if (reply.status !== 200) throw new Error(`order refused: ${JSON.stringify(reply.body)}`);
      return reply.body;
    },
    chat(text: string) {
      return call<{ chatId: string }>('chat', { viewerId, text });
    },
    /** What the viewer page is told of the room now. */
    async info(): Promise<{ hiddenChatIds?: string[]; muted?: boolean }> {
      return (await standIn.service.get(`watch/${liveRoomId}/info`, { viewerId })).json();
    },
  };
}
