// The bounds of a viewer's orders, which the viewer page's own script shares: it imports nothing, so that
// the page's bundle takes nothing else of the service with it.

/** The most units one order takes. */
export const MAX_ORDER_QUANTITY = 99;
/** How many orders one viewer may place in a broadcast: within a minute, and in all. */
export const ORDERS_PER_VIEWER_MINUTE = 5;
export const ORDERS_PER_VIEWER_BROADCAST = 20;
