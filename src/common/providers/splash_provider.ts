// The store's configuration for the whole app: loaded by the splash screen, and asked for again
// while the app runs so that the store's maintenance switch reaches riders already in it.
import type { BaseUrls } from '@/common/models/config_model';
import { ConfigModel } from '@/common/models/config_model';
import { ChangeNotifier } from '@/core/change_notifier';
import { debugLog } from '@/core/logger';
import { ApiCheckerHelper } from '@/common/api_checker_helper';

import type { SplashRepo } from '@/common/repositories/splash_repo';

export class SplashProvider extends ChangeNotifier {
  configModel: ConfigModel | null = null;
  baseUrls: BaseUrls | null = null;

  constructor(private readonly splashRepo: SplashRepo) {
    super();
  }

  async initConfig(): Promise<boolean> {
    const result = await this.splashRepo.getConfig();
    if (result.isOk) {
      let config: ConfigModel;
      try {
        config = ConfigModel.fromJson(result.response!.data);
      } catch (error) {
        // An unreadable configuration is a failed load; nothing is shown for it.
        debugLog(`initConfig - the configuration could not be read: ${String(error)}`);
        return false;
      }
      this.configModel = config;
      this.baseUrls = config.baseUrls;
      this.notifyListeners();
      return true;
    }
    await ApiCheckerHelper.checkApi(result);
    return false;
  }

  /**
   * Asks for the configuration again without telling the rider anything: answers the fresh
   * configuration (kept, as the app's), or null when none could be had this time.
   */
  async recheckConfig(): Promise<ConfigModel | null> {
    const result = await this.splashRepo.getConfig();
    if (!result.isOk) return null;
    let config: ConfigModel;
    try {
      config = ConfigModel.fromJson(result.response!.data);
    } catch (error) {
      debugLog(`recheckConfig - the configuration could not be read: ${String(error)}`);
      return null;
    }
    this.configModel = config;
    this.baseUrls = config.baseUrls;
    this.notifyListeners();
    return config;
  }

  initSharedData(): Promise<boolean> {
    return this.splashRepo.initSharedData();
  }

  removeSharedData(): Promise<boolean> {
    return this.splashRepo.removeSharedData();
  }
}
