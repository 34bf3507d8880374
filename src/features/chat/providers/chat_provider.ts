// The conversations, and for each order the pictures waiting to go with its next message and its
// send button's state. One instance for the app: the chat screens and the foreground push handler
// share it.
import { ApiResponseModel } from '@/common/models/api_response_model';
import { ChangeNotifier } from '@/core/change_notifier';
import { LatestByKey } from '@/core/latest_by_key';
import type { HoldsRiderState } from '@/core/provider_host';
import { debugLog } from '@/core/logger';
import { ApiErrorHandler } from '@/data/datasource/remote/exception/api_error_handler';
import { ApiCheckerHelper } from '@/common/api_checker_helper';
import { showCustomSnackBarHelper } from '@/common/widgets/show_custom_snackbar_helper';
import { tr } from '@/localization/language';
import type { ImagePicker, PickedFile } from '@/platform/image_picker/types';

import { ChatModel } from '../domain/models/chat_model';
import type { Messages } from '../domain/models/chat_model';
import { NoSessionError } from '../domain/repositories/chat_repo';
import type { ChatRepo, SendResponse } from '../domain/repositories/chat_repo';

// The kinds the store accepts, by their first bytes, for pictures whose type the platform did not say.
function looksLikeImage(bytes: Uint8Array): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  const ascii = (at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));
  return starts(0x89, 0x50, 0x4e, 0x47) || starts(0xff, 0xd8, 0xff) || ascii(0, 'GIF8') || (ascii(0, 'RIFF') && ascii(8, 'WEBP'));
}

/**
 * Whether a picked file is a picture. Its size is not judged here: how large a picture the store
 * takes is the store's own setting, and a refusal is told when the send is answered.
 */
async function isPicture(file: PickedFile): Promise<boolean> {
  if (file.mimeType) return file.mimeType.toLowerCase().startsWith('image/');
  return looksLikeImage(await file.readBytes());
}

/** Whether a refused send was refused for the size of what it carried. */
function refusedAsTooLarge(response: SendResponse): boolean {
  if (response.statusCode === 413) return true;
  try {
    const body = JSON.parse(response.body) as { errors?: { code?: unknown }[] };
    return body.errors?.[0]?.code === 'file_too_large';
  } catch {
    return false;
  }
}

type OrderKey = number | null;

/** Counts what is on its way per order (loads, sends): up as one starts, down as it ends. */
function countUp(counts: Map<OrderKey, number>, orderId: OrderKey): void {
  counts.set(orderId, (counts.get(orderId) ?? 0) + 1);
}
function countDown(counts: Map<OrderKey, number>, orderId: OrderKey): void {
  const left = (counts.get(orderId) ?? 1) - 1;
  if (left > 0) counts.set(orderId, left);
  else counts.delete(orderId);
}

const NOTHING_PICKED: readonly PickedFile[] = Object.freeze([]);

export class ChatProvider extends ChangeNotifier implements HoldsRiderState {
  /** The conversation of the order loaded last, from any caller (a chat screen draws its own order's). */
  messages: Messages[] = [];
  /** Sends on their way per order: a chat shows its spinner for its own order's sends only. */
  private readonly sending = new Map<OrderKey, number>();
  /**
   * The pictures picked in each order's chat, kept by order id: a chat opened over another one
   * never shows, removes or sends the other order's pictures.
   */
  private readonly picked = new Map<OrderKey, readonly PickedFile[]>();
  /** The orders whose chat has its send button armed. */
  private readonly armed = new Set<OrderKey>();
  /** Counts sign-outs, so that a pick answered after one is not kept for the next rider. */
  private riderEpoch = 0;
  /**
   * Each order's conversation, kept by order id: a push for one order reloads that order's entry
   * only, and an answer older than the newest load of the same order is never kept.
   */
  private readonly conversations = new LatestByKey<OrderKey, Messages[]>();
  /** Loads in flight per order, for a sign of a slow reload over the messages shown. */
  private readonly loads = new Map<OrderKey, number>();
  /** Orders whose newest load failed, so what is shown may be out of date. */
  private readonly stale = new Set<OrderKey>();

  constructor(
    private readonly chatRepo: ChatRepo,
    private readonly imagePicker: ImagePicker | null,
  ) {
    super();
  }

  /** The conversation of `orderId` as last loaded, or undefined before it has come once. */
  conversationOf(orderId: OrderKey): Messages[] | undefined {
    return this.conversations.get(orderId);
  }

  /** The pictures picked in `orderId`'s chat and not sent yet, in the order picked. */
  pickedImagesOf(orderId: OrderKey): readonly PickedFile[] {
    return this.picked.get(orderId) ?? NOTHING_PICKED;
  }

  /** Whether the send button of `orderId`'s chat is armed. */
  isSendButtonActiveOf(orderId: OrderKey): boolean {
    return this.armed.has(orderId);
  }

  private setPicked(orderId: OrderKey, files: readonly PickedFile[]): void {
    if (files.length > 0) this.picked.set(orderId, files);
    else this.picked.delete(orderId);
  }

  /** Whether a message of `orderId`'s chat is being sent. */
  isSendingOf(orderId: OrderKey): boolean {
    return (this.sending.get(orderId) ?? 0) > 0;
  }

  /** Whether a load of `orderId`'s conversation is on its way. */
  isLoading(orderId: OrderKey): boolean {
    return (this.loads.get(orderId) ?? 0) > 0;
  }

  /** Whether the newest answered load of `orderId` failed, so its conversation may be out of date. */
  isStale(orderId: OrderKey): boolean {
    return this.stale.has(orderId);
  }

  /**
   * Loads the order's conversation. Resolves with whether the order's conversation is now the
   * server's (by this load, or by a newer one that answered first).
   */
  async getChatMessages(orderId: number | null): Promise<boolean> {
    const ticket = this.conversations.begin(orderId);
    countUp(this.loads, orderId);
    this.notifyListeners();
    const result = await this.chatRepo.getMessage(orderId).finally(() => {
      countDown(this.loads, orderId);
    });
    if (!this.conversations.isCurrent(orderId, ticket)) {
      // A newer load of this order was started since (or the rider signed out): its answer decides.
      this.notifyListeners();
      return this.conversations.has(orderId) && !this.stale.has(orderId);
    }
    let loaded = false;
    if (result.isOk) {
      try {
        const page = ChatModel.readKeepingPlaces(result.response!.data, (index, error) =>
          debugLog(`getChatMessages: message ${index} of order ${orderId} cannot be read: ${error.message}`),
        );
        const messages = page.messages ?? [];
        this.conversations.accept(orderId, ticket, messages);
        this.messages = messages;
        loaded = true;
      } catch (error) {
        debugLog(`getChatMessages: the answer is not a chat page: ${String(error)}`);
        showCustomSnackBarHelper(tr('error_occurred'));
      }
    } else {
      await ApiCheckerHelper.checkApi(result);
    }
    if (loaded) this.stale.delete(orderId);
    else this.stale.add(orderId);
    this.notifyListeners();
    return loaded;
  }

  /** Forgets every conversation and everything picked (sign-out): nothing of this rider is left. */
  forgetRider(): void {
    this.conversations.clear();
    this.loads.clear();
    this.stale.clear();
    this.messages = [];
    this.picked.clear();
    this.armed.clear();
    this.riderEpoch += 1;
    this.notifyListeners();
  }

  /**
   * Sends the text and pictures. On 200 the pictures sent are taken off the order's picked ones
   * (those picked while the send was on its way stay, as do other orders') and the chat reloaded; on any other answer, or
   * none, the pictures stay and the failure is told: that a picture is too large when the store
   * refused the size, otherwise the bare status code, or the reason no answer came. Resolves with
   * the answer, or null when none came.
   */
  async sendMessage(message: string, images: readonly PickedFile[], orderId: number | null): Promise<SendResponse | null> {
    countUp(this.sending, orderId);
    this.notifyListeners();
    let response: SendResponse | null = null;
    try {
      response = await this.chatRepo.sendMessage(message, images, orderId);
      if (response.statusCode === 200) {
        const sent = new Set(images);
        this.setPicked(
          orderId,
          this.pickedImagesOf(orderId).filter((file) => !sent.has(file)),
        );
        await this.getChatMessages(orderId);
      } else if (images.length > 0 && refusedAsTooLarge(response)) {
        showCustomSnackBarHelper(tr('this_picture_is_too_large'));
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
      countDown(this.sending, orderId);
      this.notifyListeners();
    }
    return response;
  }

  /** Adds the pictures the rider picks to `orderId`'s, and arms that chat's send button. */
  async onPickImage(orderId: OrderKey): Promise<void> {
    const epoch = this.riderEpoch;
    try {
      const picked = this.imagePicker ? await this.imagePicker.pickFromGallery({ multiple: true }) : [];
      const accepted: PickedFile[] = [];
      let refused = false;
      for (const file of picked) {
        if (await isPicture(file)) accepted.push(file);
        else refused = true;
      }
      if (epoch !== this.riderEpoch) return;
      this.setPicked(orderId, [...this.pickedImagesOf(orderId), ...accepted]);
      if (refused) showCustomSnackBarHelper(tr('only_images_allowed'));
    } catch (error) {
      debugLog(`onPickImage: the picker failed: ${String(error)}`);
      showCustomSnackBarHelper(tr('error_occurred'));
    }
    if (epoch !== this.riderEpoch) return;
    this.armed.add(orderId);
    this.notifyListeners();
  }

  /** Takes the picture at `index` off `orderId`'s picked ones; the send button stays as it was. */
  removeImage(orderId: OrderKey, index: number): void {
    this.setPicked(
      orderId,
      this.pickedImagesOf(orderId).filter((_, i) => i !== index),
    );
    this.notifyListeners();
  }

  /** Flips the send button of `orderId`'s chat. */
  onChangeSendButtonStatus(orderId: OrderKey): void {
    if (!this.armed.delete(orderId)) this.armed.add(orderId);
    this.notifyListeners();
  }
}
