import type { ApiResponseModel } from '@/common/models/api_response_model';
import { apiResult } from '@/common/repositories/api_result';
import type { ApiClient } from '@/data/datasource/remote/api_client';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';

export class SplashRepo {
  // The configuration request started during start-up, whose answer the next getConfig() takes.
  private early: Promise<ApiResponseModel> | null = null;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly preferences: PreferencesStore,
  ) {}

  /**
   * Starts the configuration request ahead of the first screen, so that it travels while the
   * screen tree is being made. The next `getConfig()` takes this request's answer instead of asking
   * again; every later call asks the server anew.
   */
  startConfigEarly(): void {
    this.early ??= this.fetchConfig();
  }

  getConfig(): Promise<ApiResponseModel> {
    const early = this.early;
    if (early) {
      this.early = null;
      return early;
    }
    return this.fetchConfig();
  }

  private fetchConfig(): Promise<ApiResponseModel> {
    return apiResult(() => this.apiClient.get('/api/v1/config'));
  }

  initSharedData(): Promise<boolean> {
    if (!this.preferences.containsKey('theme')) return this.preferences.setBool('theme', false);
    return Promise.resolve(true);
  }

  removeSharedData(): Promise<boolean> {
    return this.preferences.clear();
  }
}
