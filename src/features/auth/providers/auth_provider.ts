// Sign-in, remembered credentials, sign-out and account deletion for the screens.
import type { ApiResponseModel } from '@/common/models/api_response_model';
import { ErrorResponseModel } from '@/common/models/error_response_model';
import { ResponseModel } from '@/common/models/response_model';
import { ChangeNotifier } from '@/core/change_notifier';
import { debugLog } from '@/core/logger';
import { popRoute, resetToRoute } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { SplashProvider } from '@/features/splash/providers/splash_provider';
import { ApiCheckerHelper } from '@/helper/api_checker_helper';
import { Routes } from '@/helper/routes';
import { showCustomSnackBarHelper } from '@/helper/show_custom_snackbar_helper';
import { tr } from '@/localization/language';

import type { AuthRepo } from '../domain/repositories/auth_repo';

function tokenOf(body: unknown): string | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const token = (body as Record<string, unknown>).token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * What the sign-in screen shows for a refused sign-in: the server's own reason ("the password is
 * wrong") when its error body gives one, so that a typing mistake is not reported as a failure of
 * the app; otherwise the reporter's usual text.
 */
function signInRefusal(result: ApiResponseModel): string | null {
  const body = result.response?.data;
  if (body !== undefined && body !== null && typeof body === 'object') {
    const read = ErrorResponseModel.fromJson(body);
    const message = read.errors?.[0]?.message;
    if (message) return message;
  }
  return ApiCheckerHelper.getError(result).errors![0].message;
}

export class AuthProvider extends ChangeNotifier {
  isLoading = false;
  loginErrorMessage = '';
  rememberMe = false;

  constructor(private readonly authRepo: AuthRepo) {
    super();
  }

  async login(email: string, password: string): Promise<ResponseModel> {
    this.isLoading = true;
    this.loginErrorMessage = '';
    this.notifyListeners();
    const result = await this.authRepo.login(email, password);
    let outcome: ResponseModel;
    const token = result.isOk ? tokenOf(result.response!.data) : null;
    if (token !== null) {
      void this.authRepo.saveUserToken(token);
      await this.authRepo.updateToken();
      outcome = new ResponseModel(true);
    } else {
      // A 200 answer without a token text is no session either; it fails like any other answer.
      this.loginErrorMessage = result.isOk ? tr('error_occurred') : (signInRefusal(result) ?? tr('error_occurred'));
      outcome = new ResponseModel(false, this.loginErrorMessage);
    }
    this.isLoading = false;
    this.notifyListeners();
    return outcome;
  }

  async updateToken(): Promise<void> {
    await this.authRepo.updateToken();
  }

  isLoggedIn(): boolean {
    return this.authRepo.isLoggedIn();
  }

  getUserToken(): string {
    return this.authRepo.getUserToken();
  }

  getUserEmail(): string {
    return this.authRepo.getUserEmail();
  }

  getUserPassword(): string {
    return this.authRepo.getUserPassword();
  }

  saveUserNumberAndPassword(email: string, password: string): void {
    this.authRepo.saveUserNumberAndPassword(email, password).catch((error: unknown) => {
      debugLog(`The credentials could not be remembered: ${String(error)}`);
    });
  }

  clearUserEmailAndPassword(): Promise<boolean> {
    return this.authRepo.clearUserNumberAndPassword();
  }

  onChangeRememberStatus(): void {
    this.rememberMe = !this.rememberMe;
    this.notifyListeners();
  }

  clearSharedData(): Promise<boolean> {
    return this.authRepo.clearSharedData();
  }

  async deleteUser(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const result = await this.authRepo.deleteUser();
    this.isLoading = false;
    if (result.isOk) {
      void readProvider(SplashProvider).removeSharedData();
      showCustomSnackBarHelper(tr('your_account_remove_successfully'));
      resetToRoute(Routes.login);
    } else {
      popRoute();
      await ApiCheckerHelper.checkApi(result);
    }
  }
}
