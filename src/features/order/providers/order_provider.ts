// The delivery man's orders for every screen: current orders and history newest first, the open
// order's lines, the last single-order lookup, and status changes.
import type { ApiResponseModel } from '@/common/models/api_response_model';
import { OrderModel } from '@/common/models/order_model';
import { ResponseModel } from '@/common/models/response_model';
import { ChangeNotifier } from '@/core/change_notifier';
import { debugLog } from '@/core/logger';
import type { HoldsRiderState } from '@/core/provider_host';
import { OrderDetailsModel } from '@/features/order/domain/models/order_details_model';
import { ApiCheckerHelper } from '@/helper/api_checker_helper';
import { showCustomSnackBarHelper } from '@/helper/show_custom_snackbar_helper';
import { tr } from '@/localization/language';

import type { OrderRepo } from '../domain/repositories/order_repo';

const CURRENT_STATUSES = new Set(['processing', 'out_for_delivery']);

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

  /** Bumped when the rider leaves, so that answers to loads begun before are dropped. */
  private session = 0;

  constructor(private readonly orderRepo: OrderRepo) {
    super();
  }

  /** Empties the orders held (sign-out): the next rider on this phone sees none of them. */
  forgetRider(): void {
    this.session++;
    this.currentOrders = null;
    this.orderHistory = null;
    this.orderDetails = null;
    this.orderModel = null;
    this.currentOrdersStale = false;
    this.orderHistoryStale = false;
    this.notifyListeners();
  }

  async getAllOrders(): Promise<void> {
    this.currentOrdersLoads++;
    this.notifyListeners();
    const session = this.session;
    const result = await this.orderRepo.getAllOrders();
    this.currentOrdersLoads--;
    if (session !== this.session) return;
    let loaded = false;
    if (result.isOk) {
      const orders = readOrReport('getAllOrders', () => readEachOrder('getAllOrders', result.response!.data));
      if (orders) {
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

  async getOrderDetails(orderId: string): Promise<OrderDetailsModel[] | null> {
    this.orderDetails = null;
    const result = await this.orderRepo.getOrderDetails(orderId);
    if (result.isOk) {
      this.orderDetails =
        readOrReport('getOrderDetails', () =>
          readList(result.response!.data, (json) => OrderDetailsModel.fromJson(json)),
        ) ?? null;
    } else {
      await ApiCheckerHelper.checkApi(result);
    }
    this.notifyListeners();
    return this.orderDetails;
  }

  async getOrderModel(orderId: string): Promise<OrderModel | null> {
    this.orderModel = null;
    const result = await this.orderRepo.getOrderModel(orderId);
    if (result.isOk) {
      this.orderModel = readOrReport('getOrderModel', () => OrderModel.fromJson(result.response!.data)) ?? null;
    } else {
      await ApiCheckerHelper.checkApi(result);
    }
    this.notifyListeners();
    return this.orderModel;
  }

  async updateOrderStatus(orderId: number, status: string, token: string): Promise<StatusUpdateResult> {
    this.isLoading = true;
    this.notifyListeners();
    const result = await this.orderRepo.updateOrderStatus(orderId, status, token);
    this.isLoading = false;
    this.notifyListeners();
    const outcome = new StatusUpdateResult(result.isOk && hasReadableMessage(result), result);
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
