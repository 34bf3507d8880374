import { ApiResponseModel } from '@/common/models/api_response_model';
import type { ApiClient, ApiResponse } from '@/data/datasource/remote/api_client';
import { ApiErrorHandler } from '@/data/datasource/remote/exception/api_error_handler';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';

async function capture(call: () => Promise<ApiResponse>): Promise<ApiResponseModel> {
  try {
    return ApiResponseModel.withSuccess(await call());
  } catch (error) {
    return ApiResponseModel.withError(ApiErrorHandler.getMessage(error));
  }
}

export class OrderRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly preferences: PreferencesStore,
  ) {}

  /** The stored session token as the query carries it; the word null when there is none. */
  private get token(): string {
    return `${this.preferences.getString('token')}`;
  }

  getAllOrders(): Promise<ApiResponseModel> {
    return capture(() => this.apiClient.get(`/api/v1/delivery-man/current-orders?token=${this.token}`));
  }

  getAllOrderHistory(): Promise<ApiResponseModel> {
    return capture(() => this.apiClient.get(`/api/v1/delivery-man/all-orders?token=${this.token}`));
  }

  getOrderDetails(orderId: string): Promise<ApiResponseModel> {
    return capture(() =>
      this.apiClient.post(`/api/v1/delivery-man/order-details?token=${this.token}&order_id=${orderId}`),
    );
  }

  getOrderModel(orderId: string): Promise<ApiResponseModel> {
    return capture(() => this.apiClient.get(`/api/v1/delivery-man/order-model?token=${this.token}&id=${orderId}`));
  }

  updateOrderStatus(orderId: number, status: string, token: string): Promise<ApiResponseModel> {
    return capture(() =>
      this.apiClient.post('/api/v1/delivery-man/update-order-status', {
        token,
        order_id: orderId,
        status,
        _method: 'put',
      }),
    );
  }

  updatePaymentStatus(orderId: number, token: string): Promise<ApiResponseModel> {
    return capture(() =>
      this.apiClient.post('/api/v1/delivery-man/update-payment-status', {
        token,
        order_id: orderId,
        status: 'paid',
        _method: 'put',
      }),
    );
  }
}
