// The delivery man's orders for every screen: current orders and history newest first, the open
// order's lines, the last single-order lookup, and status changes.
import type { ApiResponseModel } from '@/common/models/api_response_model';
import { OrderModel } from '@/common/models/order_model';
import { ResponseModel } from '@/common/models/response_model';
import { ChangeNotifier } from '@/core/change_notifier';
import { LatestByKey } from '@/core/latest_by_key';
import { debugLog } from '@/core/logger';
import type { HoldsRiderState } from '@/core/provider_host';
import { OrderDetailsModel } from '@/features/order/domain/models/order_details_model';
import { ApiCheckerHelper } from '@/common/api_checker_helper';
import { showCustomSnackBarHelper } from '@/common/widgets/show_custom_snackbar_helper';
import { tr } from '@/localization/language';

import type { OrderRepo } from '../domain/repositories/order_repo';

const CURRENT_STATUSES = new Set(['processing', 'out_for_delivery']);

/** What the store's refusal of a lookup (403, 404) says: the order is no longer this rider's. */
export const NOT_HIS = 'not_assigned';

interface StoreWord {
  status: string | null;
  /** When the answer's request went out (a lookup, a list) or came back (a status change). */
  at: number;
}

function readList<T>(body: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(body)) throw new TypeError('the answer is not a list');
  return body.map(read);
}

/**
 * Reads a list of orders one by one: an order that cannot be read is left out with a diagnostic
 * line, so that one bad record does not hide the others, and the red bar is shown once for the
 * whole answer. An answer that is not a list at all still fails as a whole.
 */
function readEachOrder(what: string, body: unknown): OrderModel[] {
  if (!Array.isArray(body)) throw new TypeError('the answer is not a list');
  const orders: OrderModel[] = [];
  let unreadable = 0;
  body.forEach((json: unknown, index) => {
    try {
      orders.push(OrderModel.fromJson(json));
    } catch (error) {
      unreadable++;
      const id = json !== null && typeof json === 'object' ? (json as { id?: unknown }).id : undefined;
      debugLog(`${what}: order ${index} (id ${String(id)}) left out, it could not be read: ${String(error)}`);
    }
  });
  if (unreadable > 0) showCustomSnackBarHelper(tr('error_occurred'));
  return orders;
}

/**
 * Reads a 200 answer, or reports why it cannot: an answer of the wrong shape counts as a failed
 * load, shown like any other failure, and the previous state stays.
 */
function readOrReport<T>(what: string, read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    debugLog(`${what}: the answer could not be read: ${String(error)}`);
    showCustomSnackBarHelper(tr('error_occurred'));
    return undefined;
  }
}

/** A status change's outcome, with the server's answer for the caller that reports a refusal. */
export class StatusUpdateResult extends ResponseModel {
  constructor(
    isSuccess: boolean,
    readonly apiResponse: ApiResponseModel,
  ) {
    super(isSuccess);
  }
}

export class OrderProvider extends ChangeNotifier implements HoldsRiderState {
  currentOrders: OrderModel[] | null = null;
  orderHistory: OrderModel[] | null = null;
  orderDetails: OrderDetailsModel[] | null = null;
  orderModel: OrderModel | null = null;
  isLoading = false;
  /** Loads of each list in flight, for a sign of a slow reload over the list already shown. */
  currentOrdersLoads = 0;
  orderHistoryLoads = 0;
  /** Set when a load of the list failed; cleared by the next load that succeeds. */
  currentOrdersStale = false;
  orderHistoryStale = false;

  /**
   * Each order's lines and record, kept per order id: several details screens can be open at
   * once (one opened from a notification over another), and each draws its own order's entry.
   * `orderDetails` and `orderModel` stay as the answers of the last load that ended.
   */
  private readonly linesByOrder = new LatestByKey<string, OrderDetailsModel[]>();
  private readonly recordByOrder = new LatestByKey<string, OrderModel>();

  /**
   * Each order's status as the store last said it, from lists, lookups and status changes. An
   * answer to a request sent before a newer word was heard never overrides that word (a list
   * loaded together with a status change may come back after it with the old status).
   */
  private readonly word = new Map<number, StoreWord>();
  private wordClock = 0;
  private forgottenAt = 0;
  /** Orders whose change to "delivered" is on its way: the rider has handed them over. */
  private readonly handingOver = new Set<number>();
  /** Bumped when the session ends, so that answers to list loads begun before are dropped. */
  private session = 0;

  constructor(private readonly orderRepo: OrderRepo) {
    super();
  }

  /** The orders on the rider's way as the store last said, less those being handed over. */
  get ordersOnTheWay(): number[] {
    const ids: number[] = [];
    for (const [id, { status }] of this.word) {
      if (status === 'out_for_delivery' && !this.handingOver.has(id)) ids.push(id);
    }
    return ids;
  }

  /** The order's status as the store last said it (NOT_HIS once it refused it to this rider). */
  storeStatusOf(orderId: number): string | null {
    return this.word.get(orderId)?.status ?? null;
  }

  /**
   * Forgets what belongs to the session that ended: each order's lines, record and status.
   * Answers to requests sent before this are not taken in.
   */
  forgetSession(): void {
    this.session++;
    this.linesByOrder.clear();
    this.recordByOrder.clear();
    this.word.clear();
    this.handingOver.clear();
    this.forgottenAt = ++this.wordClock;
    this.notifyListeners();
  }

  /** Empties the orders held (sign-out): the next rider on this phone sees none of them. */
  forgetRider(): void {
    this.forgetSession();
    this.currentOrders = null;
    this.orderHistory = null;
    this.orderDetails = null;
    this.orderModel = null;
    this.currentOrdersStale = false;
    this.orderHistoryStale = false;
    this.notifyListeners();
  }

  /**
   * The rider is handing `orderId` over: it is not counted as on his way until the returned
   * release is called (once the store's answer, or a reload after a refusal, has settled it).
   */
  handOver(orderId: number): () => void {
    this.handingOver.add(orderId);
    this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.handingOver.delete(orderId);
      this.notifyListeners();
    };
  }

  private beginHearing(): number {
    return ++this.wordClock;
  }

  private hear(orderId: number, status: string | null, at: number): void {
    if (at <= this.forgottenAt) return;
    const known = this.word.get(orderId);
    if (known && known.at > at) return;
    this.word.set(orderId, { status, at });
  }

  /** The lines of `orderId` from its newest load that answered, if any. */
  detailsOf(orderId: string): OrderDetailsModel[] | null {
    return this.linesByOrder.get(orderId) ?? null;
  }

  /** The record of `orderId` from its newest lookup that answered, if any. */
  orderModelOf(orderId: string): OrderModel | null {
    return this.recordByOrder.get(orderId) ?? null;
  }

  async getAllOrders(): Promise<void> {
    this.currentOrdersLoads++;
    this.notifyListeners();
    const heard = this.beginHearing();
    const session = this.session;
    const result = await this.orderRepo.getAllOrders();
    this.currentOrdersLoads--;
    if (session !== this.session) return;
    let loaded = false;
    if (result.isOk) {
      const orders = readOrReport('getAllOrders', () => readEachOrder('getAllOrders', result.response!.data));
      if (orders) {
        const listed = new Set<number>();
        for (const order of orders) {
          if (order.id === null) continue;
          listed.add(order.id);
          this.hear(order.id, order.orderStatus, heard);
        }
        // An order the store no longer lists as current is not on the rider's way.
        for (const id of [...this.word.keys()]) {
          if (!listed.has(id) && this.word.get(id)!.status === 'out_for_delivery') this.hear(id, null, heard);
        }
        this.currentOrders = orders.filter((order) => CURRENT_STATUSES.has(order.orderStatus ?? '')).reverse();
        loaded = true;
      }
    } else {
      await ApiCheckerHelper.checkApi(result);
    }
    this.currentOrdersStale = !loaded;
    this.notifyListeners();
  }

  async getOrderHistory(): Promise<OrderModel[] | null> {
    this.orderHistoryLoads++;
    this.notifyListeners();
    const session = this.session;
    const result = await this.orderRepo.getAllOrderHistory();
    this.orderHistoryLoads--;
    if (session !== this.session) return null;
    let loaded = false;
    if (result.isOk) {
      const orders = readOrReport('getOrderHistory', () => readEachOrder('getOrderHistory', result.response!.data));
      if (orders) {
        this.orderHistory = orders.reverse().filter((order) => order.orderStatus === 'delivered');
        loaded = true;
      }
    } else {
      await ApiCheckerHelper.checkApi(result);
    }
    this.orderHistoryStale = !loaded;
    this.notifyListeners();
    return this.orderHistory;
  }

  /**
   * Loads the lines of `orderId`. Answers them, or, when a newer load of the same order was
   * started meanwhile, what that order holds now; null when the load failed.
   */
  async getOrderDetails(orderId: string): Promise<OrderDetailsModel[] | null> {
    this.orderDetails = null;
    const ticket = this.linesByOrder.begin(orderId);
    const result = await this.orderRepo.getOrderDetails(orderId);
    let lines: OrderDetailsModel[] | null = null;
    if (result.isOk) {
      lines =
        readOrReport('getOrderDetails', () => readList(result.response!.data, (json) => OrderDetailsModel.fromJson(json))) ??
        null;
    } else {
      await ApiCheckerHelper.checkApi(result);
    }
    this.orderDetails = lines;
    const current = this.linesByOrder.isCurrent(orderId, ticket);
    if (lines !== null) this.linesByOrder.accept(orderId, ticket, lines);
    this.notifyListeners();
    return current ? lines : this.detailsOf(orderId);
  }

  /**
   * Looks `orderId` up. Answers its record, or, when a newer lookup of the same order was
   * started meanwhile, what that order holds now; null when the lookup failed.
   */
  async getOrderModel(orderId: string, { reportFailure = true }: { reportFailure?: boolean } = {}): Promise<OrderModel | null> {
    this.orderModel = null;
    const ticket = this.recordByOrder.begin(orderId);
    const heard = this.beginHearing();
    const result = await this.orderRepo.getOrderModel(orderId);
    let record: OrderModel | null = null;
    if (result.isOk) {
      record = readOrReport('getOrderModel', () => OrderModel.fromJson(result.response!.data)) ?? null;
    } else if (reportFailure || result.response?.statusCode === 401) {
      await ApiCheckerHelper.checkApi(result);
    }
    this.orderModel = record;
    const current = this.recordByOrder.isCurrent(orderId, ticket);
    if (record !== null) {
      this.recordByOrder.accept(orderId, ticket, record);
      if (record.id !== null) this.hear(record.id, record.orderStatus, heard);
    } else if (result.response?.statusCode === 403 || result.response?.statusCode === 404) {
      // No longer this rider's order (reassigned or removed): it is not on his way.
      this.hear(Number(orderId), NOT_HIS, heard);
    }
    this.notifyListeners();
    return current ? record : this.orderModelOf(orderId);
  }

  async updateOrderStatus(orderId: number, status: string, token: string): Promise<StatusUpdateResult> {
    this.isLoading = true;
    this.notifyListeners();
    const result = await this.orderRepo.updateOrderStatus(orderId, status, token);
    this.isLoading = false;
    const outcome = new StatusUpdateResult(result.isOk && hasReadableMessage(result), result);
    if (outcome.isSuccess) this.hear(orderId, status, this.beginHearing());
    this.notifyListeners();
    this.notifyListeners();
    return outcome;
  }

  /** The server's answer is handed back so that a caller may report a refusal. */
  async updatePaymentStatus(orderId: number, token: string): Promise<ApiResponseModel> {
    const result = await this.orderRepo.updatePaymentStatus(orderId, token);
    this.notifyListeners();
    return result;
  }

  refresh(): Promise<OrderModel[] | null> {
    void this.getAllOrders();
    return this.getOrderHistory();
  }
}

/** A status answer is a JSON object whose "message", when present, is a text. */
function hasReadableMessage(result: ApiResponseModel): boolean {
  const body = result.response!.data;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const message = (body as Record<string, unknown>).message;
  return message === undefined || message === null || typeof message === 'string';
}
