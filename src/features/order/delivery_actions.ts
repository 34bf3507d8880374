// The two status changes the rider makes himself, from the swipe on the order details screen, and
// the answer to the cash question. A refused or unanswered change is never taken for a success
// or a failure on its own: the order is asked for again and the store's answer decides, the rider
// is told (a red bar, or the sign-in screen on an expired session), and recording follows what
// the store holds. One change per order is on its way at a time; a swipe meanwhile does nothing.
import type { OrderModel } from '@/common/models/order_model';
import { TrackerProvider } from '@/common/providers/tracker_provider';
import { debugLog } from '@/core/logger';
import { readProvider } from '@/core/provider_host';
import { AuthProvider } from '@/features/auth/providers/auth_provider';
import { NOT_HIS, OrderProvider } from '@/features/order/providers/order_provider';
import type { StatusUpdateResult } from '@/features/order/providers/order_provider';
import { ApiCheckerHelper } from '@/common/api_checker_helper';
import { LocationHelper } from '@/common/location_helper';
import { showCustomSnackBarHelper } from '@/common/widgets/show_custom_snackbar_helper';
import { tr } from '@/localization/language';

/** The screen moves the flow asks for; each acts on the screen that started it. */
export interface DeliveryScreenMoves {
  /** Closes the details screen (back to the screen below it). */
  close(): void;
  /** Puts the success screen in place of the details screen. */
  showDelivered(): void;
  /** Opens the cash question for an order that is not paid yet. */
  askForCash(): void;
}

const ON_THE_WAY = new Set(['processing', 'out_for_delivery']);

/** Whether an order of this status is on its way to the customer (the rider has it in hand). */
export function isOnTheWay(status: string | null | undefined): boolean {
  return ON_THE_WAY.has(status ?? '');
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

/** Whether the refusal ended the session (the reporter then signs the rider out). */
function endedSession(result: StatusUpdateResult): boolean {
  return result.apiResponse.response?.statusCode === 401;
}

/** What the store holds for an order after a change it refused or left unanswered. */
type StoreHolds =
  | { kind: 'on_the_way' }
  | { kind: 'delivered' }
  | { kind: 'processing' }
  | { kind: 'gone'; message: string }
  | { kind: 'unknown' };

/**
 * Asks the store for the order again before deciding what a refused or unanswered change means:
 * the answer may have been lost after the store recorded the change, or the store may have
 * cancelled or reassigned the order meanwhile. The order state takes the answer in, and the
 * recording follows it.
 */
async function reloadFromStore(orderId: number): Promise<StoreHolds> {
  const orders = readProvider(OrderProvider);
  const record = await orders.getOrderModel(String(orderId), { reportFailure: false });
  if (record === null) {
    return orders.storeStatusOf(orderId) === NOT_HIS
      ? { kind: 'gone', message: tr('order_no_longer_assigned') }
      : { kind: 'unknown' };
  }
  switch (record.orderStatus) {
    case 'out_for_delivery':
      return { kind: 'on_the_way' };
    case 'delivered':
      return { kind: 'delivered' };
    case 'processing':
      return { kind: 'processing' };
    case 'canceled':
      return { kind: 'gone', message: tr('order_cancelled_by_store') };
    default:
      return { kind: 'gone', message: tr('order_changed_by_store') };
  }
}

/** The store no longer has the order on this rider's way: he is told, and the list renewed. */
function reportGone(message: string): void {
  showCustomSnackBarHelper(message);
  void readProvider(OrderProvider).getAllOrders();
}

/** Swipe on a "processing" order: once location use is allowed, start recording and set out. */
export async function startDelivery(order: OrderModel, moves: DeliveryScreenMoves): Promise<void> {
  const orderId = order.id;
  if (orderId === null || isUpdateInFlight(orderId)) return;
  await LocationHelper.checkPermission(undefined, {
    callBack: () => {
      // The permission loop may have taken a while; a change started meanwhile wins.
      if (isUpdateInFlight(orderId)) return;
      // The order joins the recording once the store says it is on its way; the notice (when
      // never accepted) is shown now, while the rider is at the screen.
      const tracker = resolveTracker();
      void tracker.setOrderID(orderId);
      void tracker.startLocationService();
      const update = changeStatus(orderId, 'out_for_delivery');
      void readProvider(OrderProvider).getAllOrders();
      moves.close();
      void update.then(async (result) => {
        if (result.isSuccess) return;
        if (endedSession(result)) {
          await ApiCheckerHelper.checkApi(result.apiResponse);
          return;
        }
        const holds = await reloadFromStore(orderId);
        // The answer was lost after the store set the order out: it is on its way after all.
        if (holds.kind === 'on_the_way') return;
        if (holds.kind === 'gone') reportGone(holds.message);
        else await ApiCheckerHelper.checkApi(result.apiResponse);
      });
    },
  });
}

/**
 * A change to "delivered" that the store refused or left unanswered, settled by what it holds:
 * delivered after all (the answer was lost) leads on as a success; still on its way, the rider
 * is told and stays on the order, whose recording goes on; cancelled or reassigned, he is told
 * and leaves it. Answers whether the order is delivered.
 */
async function settleRefusedDelivery(orderId: number, result: StatusUpdateResult, leave: () => void): Promise<boolean> {
  if (endedSession(result)) {
    await ApiCheckerHelper.checkApi(result.apiResponse);
    return false;
  }
  const holds = await reloadFromStore(orderId);
  switch (holds.kind) {
    case 'delivered':
      return true;
    case 'gone':
      leave();
      reportGone(holds.message);
      return false;
    case 'on_the_way':
    case 'processing':
    case 'unknown':
      await ApiCheckerHelper.checkApi(result.apiResponse);
      return false;
  }
}

/** Swipe on an "out_for_delivery" order: the cash question first unless it is paid. */
export async function confirmDelivery(order: OrderModel, moves: DeliveryScreenMoves): Promise<void> {
  const orderId = order.id;
  if (orderId === null || isUpdateInFlight(orderId)) return;
  if (order.paymentStatus !== 'paid') {
    moves.askForCash();
    return;
  }
  // Handed over: no position is sent for it while the store settles it; other orders go on.
  const release = readProvider(OrderProvider).handOver(orderId);
  try {
    const result = await changeStatus(orderId, 'delivered');
    if (result.isSuccess || (await settleRefusedDelivery(orderId, result, moves.close))) moves.showDelivered();
  } finally {
    release();
  }
}

/**
 * "yes" in the cash question: the order is delivered and the money collected. Answers whether
 * the delivery was recorded; on a refusal the rider is told, and the order settled by what the
 * store holds (`leave` closes the question and the order when it is no longer his).
 */
export async function confirmCashCollected(
  order: OrderModel,
  showDelivered: () => void,
  leave: () => void = () => undefined,
): Promise<boolean> {
  const orderId = order.id;
  if (orderId === null || isUpdateInFlight(orderId)) return false;
  const orders = readProvider(OrderProvider);
  const release = orders.handOver(orderId);
  try {
    const result = await changeStatus(orderId, 'delivered');
    if (!result.isSuccess && !(await settleRefusedDelivery(orderId, result, leave))) return false;
    const token = readProvider(AuthProvider).getUserToken();
    // The rider confirmed he has the money: it is recorded even when the delivery's own answer
    // was lost. Not waited for: the rider moves on; a refusal still reaches him as a red bar.
    void orders.updatePaymentStatus(orderId, token).then(async (payment) => {
      if (payment.isOk) return;
      debugLog(`payment update of order ${orderId} refused`);
      await ApiCheckerHelper.checkApi(payment);
    });
    void orders.getAllOrders();
    showDelivered();
    return true;
  } finally {
    release();
  }
}
