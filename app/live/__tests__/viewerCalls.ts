// Viewers of a running broadcast, as the public viewer page makes its calls: joining with a name, chatting,
// and buying a product of the room at its broadcast price.
import type { StandIn } from '@/testing/standIn';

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

/** A viewer in the room: its calls to the viewer page's endpoints. */
export async function aViewer(standIn: StandIn, liveRoomId: string, name: string) {
  const joined = await standIn.service.postJson(`watch/${liveRoomId}/join`, { name });
  if (joined.status !== 200) throw new Error(`join failed: ${joined.text}`);
  const { viewerId } = joined.json<{ viewerId: string }>();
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
