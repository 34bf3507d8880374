// Sign-in, remembered credentials, sign-out and account deletion for the screens.
import type { ApiResponseModel } from '@/common/models/api_response_model';
import { Branches } from '@/common/models/config_model';
import type { ConfigModel } from '@/common/models/config_model';
import { ErrorResponseModel } from '@/common/models/error_response_model';
import { ResponseModel } from '@/common/models/response_model';
import { ChangeNotifier } from '@/core/change_notifier';
import { debugLog } from '@/core/logger';
import { popRoute, resetToRoute } from '@/core/navigation';
import { forgetRiderState, readProvider } from '@/core/provider_host';
import { sessionEnding } from '@/core/session_end';
import { SplashProvider } from '@/common/providers/splash_provider';
import { ApiCheckerHelper } from '@/common/api_checker_helper';
import { Routes } from '@/core/routes';
import { showCustomSnackBarHelper } from '@/common/widgets/show_custom_snackbar_helper';
import { tr } from '@/localization/language';
import type { ImagePicker, PickedFile } from '@/platform/image_picker/types';
import { charsetOf, decodeText } from '@/utils/decode_text';
import { MultipartBody } from '@/data/datasource/remote/api_client';
import type { MultipartResponse } from '@/data/datasource/remote/api_client';

import type { DeliveryManBodyModel } from '../domain/models/delivery_man_body_model';
import { UPLOAD_TIMED_OUT } from '../domain/repositories/auth_repo';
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

/** The identity documents an applicant can show, sent as they stand and shown translated. */
export const IDENTITY_TYPES: readonly string[] = Object.freeze(['passport', 'driving_license', 'nid', 'restaurant_id']);

const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp']);
const PICTURE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp']);

/**
 * Why a picked file cannot be uploaded as a picture (a message key), or null when it can. Its
 * size is the store's to judge: a picture it finds too large is refused when the form is sent.
 */
export function pictureProblem(file: PickedFile): string | null {
  const type = file.mimeType?.toLowerCase() ?? null;
  const extension = file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase() : '';
  const isPicture = type ? PICTURE_TYPES.has(type) : PICTURE_EXTENSIONS.has(extension);
  return isPicture ? null : 'picture_must_be_an_image';
}

/**
 * What a refused application shows: that a picture is too large when the store refused the size
 * of what was sent (413, or an error entry saying so), else the first message of the server's
 * error body, else the body's own text (decoded by the charset its content type names, Latin-1
 * when it names none).
 */
export function registrationRefusal(response: MultipartResponse): string {
  if (response.statusCode === 413) return tr('this_picture_is_too_large');
  const contentType = Object.entries(response.headers).find(([key]) => key.toLowerCase() === 'content-type')?.[1];
  const text = decodeText(response.bodyBytes, charsetOf(contentType) ?? 'iso-8859-1');
  try {
    const body: unknown = JSON.parse(text);
    const first = (body as { errors?: unknown }).errors;
    if (Array.isArray(first) && (first[0] as { code?: unknown } | undefined)?.code === 'file_too_large') {
      return tr('this_picture_is_too_large');
    }
    const message = Array.isArray(first) ? (first[0] as { message?: unknown } | undefined)?.message : undefined;
    if (typeof message === 'string') return message;
    throw new Error('the body has no error entries');
  } catch (error) {
    debugLog(`registerDeliveryMan ---${String(error)}`);
    // An empty body would leave the red bar blank.
    return text.trim() === '' ? tr('error_occurred') : text;
  }
}

export class AuthProvider extends ChangeNotifier {
  isLoading = false;
  loginErrorMessage = '';
  rememberMe = false;

  // Registration.
  deliveryManImage: PickedFile | null = null;
  identityImages: PickedFile[] = [];
  readonly identityTypes = IDENTITY_TYPES;
  identityTypeIndex = 0;
  branches: Branches[] | null = null;
  branchIndex: number | null = null;

  constructor(
    private readonly authRepo: AuthRepo,
    private readonly imagePicker: ImagePicker | null = null,
    private readonly configModel: () => ConfigModel | null = () => readProvider(SplashProvider).configModel,
  ) {
    super();
  }

  /** "All" (id 0) first, then the store's branches in their order. */
  loadBranchList(): void {
    const all = new Branches({ id: 0, name: tr('all'), coverage: 0 });
    this.branches = [all, ...(this.configModel()?.branches ?? [])];
  }

  setIdentityTypeIndex(type: string, notify: boolean): void {
    this.identityTypeIndex = Math.max(0, this.identityTypes.indexOf(type));
    if (notify) this.notifyListeners();
  }

  setBranchIndex(index: number, isUpdate = true): void {
    this.branchIndex = index;
    if (isUpdate) this.notifyListeners();
  }

  /**
   * Lets the user pick the applicant's picture (`isDmImage`) or one more identity picture, or
   * with `isRemove` forgets both. A cancelled pick keeps the picture chosen before, and a file
   * that is no picture or too large for the server is refused with a message.
   */
  async onPickDmImage(isDmImage: boolean, isRemove: boolean): Promise<void> {
    if (isRemove) {
      this.deliveryManImage = null;
      this.identityImages = [];
      return;
    }
    if (!this.imagePicker) return;
    let picked: PickedFile | undefined;
    try {
      [picked] = await this.imagePicker.pickFromGallery();
    } catch (error) {
      debugLog(`The picture could not be picked: ${String(error)}`);
      showCustomSnackBarHelper(tr('error_occurred'));
      return;
    }
    if (picked) {
      const problem = pictureProblem(picked);
      if (problem) {
        showCustomSnackBarHelper(tr(problem));
        return;
      }
      if (isDmImage) this.deliveryManImage = picked;
      else this.identityImages = [...this.identityImages, picked];
    }
    this.notifyListeners();
  }

  removeIdentityImage(index: number): void {
    this.identityImages = this.identityImages.filter((_, position) => position !== index);
    this.notifyListeners();
  }

  async registerDeliveryMan(body: DeliveryManBodyModel): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const files = [
      new MultipartBody('image', this.deliveryManImage),
      ...this.identityImages.map((picture) => new MultipartBody('identity_image[]', picture)),
    ];
    const result = await this.authRepo.registerDeliveryMan(body, files);
    const response = result.response;
    if (response?.statusCode === 200) {
      popRoute();
      showCustomSnackBarHelper(tr('delivery_man_registration_successful'), { isError: false });
    } else if (response) {
      showCustomSnackBarHelper(registrationRefusal(response));
    } else {
      // No answer at all: the form keeps everything, the user may send it again.
      showCustomSnackBarHelper(
        tr(result.error === UPLOAD_TIMED_OUT ? 'connection_timeout_error' : 'connection_failed_check_internet'),
      );
    }
    this.isLoading = false;
    this.notifyListeners();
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
      sessionEnding();
      void this.authRepo.deletePushToken();
      void readProvider(SplashProvider).removeSharedData();
      showCustomSnackBarHelper(tr('your_account_remove_successfully'));
      resetToRoute(Routes.login);
      forgetRiderState();
    } else {
      popRoute();
      await ApiCheckerHelper.checkApi(result);
    }
  }
}
