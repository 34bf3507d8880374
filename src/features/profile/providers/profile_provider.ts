// The signed-in delivery man's profile for the home screen's top bar and the profile tab. The
// record stays in memory: it is neither stored nor written to the log (it carries "password" and
// "auth_token").
import { JsonReadError } from '@/common/models/json_read';
import { ChangeNotifier } from '@/core/change_notifier';
import { debugLog } from '@/core/logger';
import type { HoldsRiderState } from '@/core/provider_host';
import { ApiCheckerHelper } from '@/common/api_checker_helper';

import { UserInfoModel } from '../domain/models/user_info_model';
import type { ProfileRepo } from '../domain/repositories/profile_repo';

export class ProfileProvider extends ChangeNotifier implements HoldsRiderState {
  userInfoModel: UserInfoModel | null = null;
  /** Bumped when the rider leaves, so that an answer to a load begun before is dropped. */
  private session = 0;

  constructor(private readonly profileRepo: ProfileRepo) {
    super();
  }

  async getUserInfo(): Promise<void> {
    const session = this.session;
    const result = await this.profileRepo.getUserInfo();
    if (session !== this.session) return;
    if (result.isOk) {
      let read: UserInfoModel;
      try {
        read = UserInfoModel.fromJson(result.response!.data);
      } catch (error) {
        // The reader's message names a key and a kind, never a value, so nothing of the record leaks.
        debugLog(
          `getUserInfo: the profile could not be read: ${error instanceof JsonReadError ? error.message : 'not a record'}`,
        );
        return;
      }
      this.userInfoModel = read;
    } else {
      await ApiCheckerHelper.checkApi(result);
    }
    this.notifyListeners();
  }

  forgetRider(): void {
    this.session++;
    this.userInfoModel = null;
    this.notifyListeners();
  }
}
