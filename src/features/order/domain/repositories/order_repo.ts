/*
 * Sends the rider's order requests and returns each answer as an `ApiResponseModel`, leaving the
 * reading of orders to the caller. The loads take the session token from the preferences and put
 * it in the query, while the two updates use a token passed in and send it in the body. Each call
 * is made inside the function given to `apiResult`.
 */
import type { ApiResponseModel } from '@/common/models/api_response_model';
import { apiResult } from '@/common/repositories/api_result';
import type { ApiClient } from '@/data/datasource/remote/api_client';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import { SessionToken } from '@/platform/preferences/session_token';

export class OrderRepo {
  private readonly session: SessionToken;

  constructor(
    private readonly apiClient: ApiClient,
    preferences: PreferencesStore,
  ) {
    this.session = new SessionToken(preferences);
  }

  /** The stored session token as the query carries it; the word null when there is none. */
  private get token(): string {
    // Read through the session for each request rather than kept in a field here, so one repo can
    // serve before and after a sign-in.
    return `${this.session.get()}`;
  }

  getAllOrders(): Promise<ApiResponseModel> {
    return apiResult(() => this.apiClient.get(`/api/v1/delivery-man/current-orders?token=${this.token}`));
  }

  getAllOrderHistory(): Promise<ApiResponseModel> {
    return apiResult(() => this.apiClient.get(`/api/v1/delivery-man/all-orders?token=${this.token}`));
  }

  getOrderDetails(orderId: string): Promise<ApiResponseModel> {
    return apiResult(() => this.apiClient.post(`/api/v1/delivery-man/order-details?token=${this.token}&order_id=${orderId}`));
  }

  getOrderModel(orderId: string): Promise<ApiResponseModel> {
    return apiResult(() => this.apiClient.get(`/api/v1/delivery-man/order-model?token=${this.token}&id=${orderId}`));
  }

  updateOrderStatus(orderId: number, status: string, token: string): Promise<ApiResponseModel> {
    // Goes out as a POST that names the intended verb in `_method`.
    return apiResult(() =>
      this.apiClient.post('/api/v1/delivery-man/update-order-status', {
        token,
        order_id: orderId,
        status,
        _method: 'put',
      }),
    );
  }

  /**
   * The status is fixed, so this call can mark an order paid but not undo it.
   */
  updatePaymentStatus(orderId: number, token: string): Promise<ApiResponseModel> {
    return apiResult(() =>
      this.apiClient.post('/api/v1/delivery-man/update-payment-status', {
        token,
        order_id: orderId,
        status: 'paid',
        _method: 'put',
      }),
    );
  }
}
