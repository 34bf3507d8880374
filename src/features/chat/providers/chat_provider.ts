// The conversation shown, the pictures waiting to go with the next message, and the send
// button's state. One instance for the app: the chat screen and the foreground push handler
// share it.
import { ApiResponseModel } from '@/common/models/api_response_model';
import { ChangeNotifier } from '@/core/change_notifier';
import { debugLog } from '@/core/logger';
import { ApiErrorHandler } from '@/data/datasource/remote/exception/api_error_handler';
import { ApiCheckerHelper } from '@/helper/api_checker_helper';
import { showCustomSnackBarHelper } from '@/helper/show_custom_snackbar_helper';
import { tr } from '@/localization/language';
import type { ImagePicker, PickedFile } from '@/platform/image_picker/types';

import { ChatModel } from '../domain/models/chat_model';
import type { Messages } from '../domain/models/chat_model';
import { NoSessionError } from '../domain/repositories/chat_repo';
import type { ChatRepo, SendResponse } from '../domain/repositories/chat_repo';

/** The server refuses pictures over this size (its MAX_UPLOAD_BYTES default). */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

type PictureCheck = 'ok' | 'not_an_image' | 'too_large';

// The kinds the store accepts, by their first bytes, for pictures whose type the platform did not say.
function looksLikeImage(bytes: Uint8Array): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  const ascii = (at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));
  return (
    starts(0x89, 0x50, 0x4e, 0x47) ||
    starts(0xff, 0xd8, 0xff) ||
    ascii(0, 'GIF8') ||
    (ascii(0, 'RIFF') && ascii(8, 'WEBP'))
  );
}

async function checkPicture(file: PickedFile, maxBytes: number): Promise<PictureCheck> {
  if (file.mimeType && !file.mimeType.toLowerCase().startsWith('image/')) return 'not_an_image';
  if (file.size !== null && file.size > maxBytes) return 'too_large';
  if (file.mimeType && file.size !== null) return 'ok';
  const bytes = await file.readBytes();
  if (bytes.length > maxBytes) return 'too_large';
  return file.mimeType || looksLikeImage(bytes) ? 'ok' : 'not_an_image';
}

export class ChatProvider extends ChangeNotifier {
  messages: Messages[] = [];
  isSendButtonActive = false;
  pickedImages: PickedFile[] = [];
  isSending = false;
  /** Loads of the conversation in flight, for a sign of a slow reload over the messages shown. */
  messageLoads = 0;
  /** Set when a load failed, so the messages shown may be out of date; cleared by the next load that succeeds. */
  messagesStale = false;

  constructor(
    private readonly chatRepo: ChatRepo,
    private readonly imagePicker: ImagePicker | null,
    private readonly maxPictureBytes: number = MAX_PICTURE_BYTES,
  ) {
    super();
  }

  /** Loads the order's conversation; resolves with whether it was loaded. */
  async getChatMessages(orderId: number | null): Promise<boolean> {
    this.messageLoads++;
    this.notifyListeners();
    const result = await this.chatRepo.getMessage(orderId).finally(() => this.messageLoads--);
    let loaded = false;
    if (result.isOk) {
      try {
        const page = ChatModel.readLeniently(result.response!.data, (index, error) =>
          debugLog(`getChatMessages: message ${index} of order ${orderId} left out: ${error.message}`),
        );
        this.messages = page.messages ?? [];
        loaded = true;
      } catch (error) {
        debugLog(`getChatMessages: the answer is not a chat page: ${String(error)}`);
        showCustomSnackBarHelper(tr('error_occurred'));
      }
    } else {
      await ApiCheckerHelper.checkApi(result);
    }
    this.messagesStale = !loaded;
    this.notifyListeners();
    return loaded;
  }

  /**
   * Sends the text and pictures. On 200 the pictures are cleared and the chat reloaded; on any
   * other answer, or none, the pictures stay and the failure is told: the bare status code, or
   * the reason no answer came. Resolves with the answer, or null when none came.
   */
  async sendMessage(message: string, images: readonly PickedFile[], orderId: number | null): Promise<SendResponse | null> {
    this.isSending = true;
    this.notifyListeners();
    let response: SendResponse | null = null;
    try {
      response = await this.chatRepo.sendMessage(message, images, orderId);
      if (response.statusCode === 200) {
        this.pickedImages = [];
        await this.getChatMessages(orderId);
      } else {
        showCustomSnackBarHelper(String(response.statusCode));
      }
    } catch (error) {
      debugLog(`sendMessage: no answer: ${String(error)}`);
      // The reason no answer came, in the rider's language; a missing session is no such reason.
      const reason =
        error instanceof NoSessionError
          ? tr('error_occurred')
          : ApiCheckerHelper.errorText(ApiResponseModel.withError(ApiErrorHandler.getMessage(error)));
      showCustomSnackBarHelper(reason);
    } finally {
      this.isSending = false;
      this.notifyListeners();
    }
    return response;
  }

  async onPickImage(): Promise<void> {
    try {
      const picked = this.imagePicker ? await this.imagePicker.pickFromGallery({ multiple: true }) : [];
      const accepted: PickedFile[] = [];
      let refusal: PictureCheck = 'ok';
      for (const file of picked) {
        const check = await checkPicture(file, this.maxPictureBytes);
        if (check === 'ok') accepted.push(file);
        else refusal = check;
      }
      this.pickedImages = [...this.pickedImages, ...accepted];
      if (refusal !== 'ok') showCustomSnackBarHelper(tr(refusal === 'too_large' ? 'image_too_large' : 'only_images_allowed'));
    } catch (error) {
      debugLog(`onPickImage: the picker failed: ${String(error)}`);
      showCustomSnackBarHelper(tr('error_occurred'));
    }
    this.isSendButtonActive = true;
    this.notifyListeners();
  }

  removeImage(index: number): void {
    this.pickedImages = this.pickedImages.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  onChangeSendButtonStatus(): void {
    this.isSendButtonActive = !this.isSendButtonActive;
    this.notifyListeners();
  }
}
