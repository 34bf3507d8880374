// The two status changes the rider makes himself, from the swipe on the order details screen, and
// the answer to the cash question. A refused change is never taken for a success: the rider is
// told (a red bar, or the sign-in screen on an expired session) and recording follows what the
// server holds. One change per order is on its way at a time; a swipe meanwhile does nothing.
import type { OrderModel } from '@/common/models/order_model';
import { TrackerProvider } from '@/common/providers/tracker_provider';
import { debugLog } from '@/core/logger';
import { readProvider } from '@/core/provider_host';
import { AuthProvider } from '@/features/auth/providers/auth_provider';
import { OrderProvider } from '@/features/order/providers/order_provider';
import type { StatusUpdateResult } from '@/features/order/providers/order_provider';
import { ApiCheckerHelper } from '@/helper/api_checker_helper';
import { LocationHelper } from '@/helper/location_helper';

/** The screen moves the flow asks for; each acts on the screen that started it. */
export interface DeliveryScreenMoves {
  /** Closes the details screen (back to the screen below it). */
  close(): void;
  /** Puts the success screen in place of the details screen. */
  showDelivered(): void;
  /** Opens the cash question for an order that is not paid yet. */
  askForCash(): void;
}

function resolveTracker(): TrackerProvider {
  return readProvider(TrackerProvider);
}

const inFlight = new Set<number>();
const watchers = new Set<() => void>();

function setInFlight(orderId: number, busy: boolean): void {
  if (busy) inFlight.add(orderId);
  else inFlight.delete(orderId);
  for (const watcher of [...watchers]) watcher();
}

/** Whether a status change of this order is on its way to the server. */
export function isUpdateInFlight(orderId: number): boolean {
  return inFlight.has(orderId);
}

/** Calls `onChange` whenever an order's change starts or ends; returns the unsubscribe. */
export function watchInFlight(onChange: () => void): () => void {
  watchers.add(onChange);
  return () => watchers.delete(onChange);
}

async function changeStatus(orderId: number, status: string): Promise<StatusUpdateResult> {
  setInFlight(orderId, true);
  try {
    return await readProvider(OrderProvider).updateOrderStatus(orderId, status, readProvider(AuthProvider).getUserToken());
  } finally {
    setInFlight(orderId, false);
  }
}

function resumeRecording(orderId: number): void {
  const tracker = resolveTracker();
  void tracker.setOrderID(orderId);
  void tracker.startLocationService();
}

/** Tells the rider why the change was refused; unless that ended the session, recording goes on. */
async function reportAndResume(orderId: number, result: StatusUpdateResult): Promise<void> {
  await ApiCheckerHelper.checkApi(result.apiResponse);
  if (readProvider(AuthProvider).isLoggedIn()) resumeRecording(orderId);
}

/** Swipe on a "processing" order: once location use is allowed, start recording and set out. */
export async function startDelivery(order: OrderModel, moves: DeliveryScreenMoves): Promise<void> {
  const orderId = order.id;
  if (orderId === null || isUpdateInFlight(orderId)) return;
  await LocationHelper.checkPermission(undefined, {
    callBack: () => {
      // The permission loop may have taken a while; a change started meanwhile wins.
      if (isUpdateInFlight(orderId)) return;
      resumeRecording(orderId);
      const update = changeStatus(orderId, 'out_for_delivery');
      void readProvider(OrderProvider).getAllOrders();
      moves.close();
      void update.then(async (result) => {
        if (result.isSuccess) return;
        // No position is sent for an order that is not on its way.
        resolveTracker().stopLocationService();
        await ApiCheckerHelper.checkApi(result.apiResponse);
      });
    },
  });
}

/** Swipe on an "out_for_delivery" order: the cash question first unless it is paid. */
export async function confirmDelivery(order: OrderModel, moves: DeliveryScreenMoves): Promise<void> {
  const orderId = order.id;
  if (orderId === null || isUpdateInFlight(orderId)) return;
  if (order.paymentStatus !== 'paid') {
    moves.askForCash();
    return;
  }
  resolveTracker().stopLocationService();
  const result = await changeStatus(orderId, 'delivered');
  if (result.isSuccess) {
    moves.showDelivered();
    return;
  }
  // Still on the way: the rider stays on the order and recording goes on.
  await reportAndResume(orderId, result);
}

/**
 * "yes" in the cash question: the order is delivered and the money collected. Answers whether
 * the delivery was recorded; on a refusal the rider is told and recording goes on.
 */
export async function confirmCashCollected(order: OrderModel, showDelivered: () => void): Promise<boolean> {
  const orderId = order.id;
  if (orderId === null || isUpdateInFlight(orderId)) return false;
  resolveTracker().stopLocationService();
  const result = await changeStatus(orderId, 'delivered');
  if (!result.isSuccess) {
    await reportAndResume(orderId, result);
    return false;
  }
  const orders = readProvider(OrderProvider);
  const token = readProvider(AuthProvider).getUserToken();
  // Not waited for: the rider moves on; a refusal still reaches him as a red bar.
  void orders.updatePaymentStatus(orderId, token).then(async (payment) => {
    if (payment.isOk) return;
    debugLog(`payment update of order ${orderId} refused`);
    await ApiCheckerHelper.checkApi(payment);
  });
  void orders.getAllOrders();
  showDelivered();
  return true;
}
