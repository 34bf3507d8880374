// Recording follows the store's word: the tracker records exactly the orders that the store last
// said are out for delivery with this rider, as the order state learns them from lists, lookups
// and status changes.
import { useEffect } from 'react';

import { TrackerProvider } from '@/common/providers/tracker_provider';
import { readProvider } from '@/core/provider_host';
import { whenSessionEnds } from '@/core/session_end';
import { OrderProvider } from '@/features/order/providers/order_provider';

/** Keeps `tracker` on the orders `orders` holds as on the way; returns the disconnect. */
export function followStoreWord(orders: OrderProvider, tracker: TrackerProvider): () => void {
  const sync = () => tracker.follow(orders.ordersOnTheWay);
  orders.addListener(sync);
  sync();
  return () => orders.removeListener(sync);
}

/**
 * The whole rule between `orders` and `tracker`: recording follows the store's word, and when the
 * session ends the recording and the phone's location service stop and the orders on the way are
 * forgotten before the session's data is emptied, so that no position goes out under the old
 * session. Returns the disconnect.
 */
export function connectTrackingRule(orders: OrderProvider, tracker: TrackerProvider): () => void {
  const disconnect = followStoreWord(orders, tracker);
  const unregister = whenSessionEnds(() => {
    tracker.endSession();
    orders.forgetSession();
  });
  return () => {
    unregister();
    disconnect();
  };
}

/**
 * Mounted once under the provider host. The two state objects are made (looked up) once the first
 * screen is drawn, not while it is being drawn.
 */
export function TrackingRule(): null {
  useEffect(() => connectTrackingRule(readProvider(OrderProvider), readProvider(TrackerProvider)), []);
  return null;
}
