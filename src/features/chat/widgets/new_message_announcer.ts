// A screen reader hears a customer's message that comes while the chat is open (by a push, a send's
// reload, a retry), politely, without its focus moving. What was there when the chat opened is the
// history, read by walking the list; the rider's own messages he knows already.
import { useEffect, useRef } from 'react';

import { announce } from '@/common/widgets/announce';
import { tr } from '@/localization/language';

import type { Messages } from '../domain/models/chat_model';

/** What tells one message from another across loads: the store's id, or its time and text without one. */
function identity(message: Messages): string {
  return message.id !== null
    ? `#${message.id}`
    : `${message.createdAt ?? ''}|${message.message ?? ''}|${(message.attachment ?? []).join(' ')}`;
}

/** The words read for a new customer message: who wrote, and what (or that he sent pictures). */
export function newMessageWords(message: Messages): string {
  const text = message.message?.trim() ?? '';
  const what = text !== '' ? text : tr('customer_picture');
  const name = message.customerId?.name ?? '';
  return `${tr('new_customer_message')}. ${name === '' ? '' : `${name}: `}${what}`;
}

/**
 * Announces the customer's messages that were not in the conversation when it was first loaded on
 * this opening of the chat. `loaded` says that a load since the opening has answered: the
 * conversation at that moment is the history and is not read out.
 */
export function useNewMessageAnnouncer(conversation: readonly Messages[] | undefined, loaded: boolean): void {
  const seen = useRef<Set<string> | null>(null);
  useEffect(() => {
    if (!loaded || conversation === undefined) return;
    if (seen.current === null) {
      seen.current = new Set(conversation.map(identity));
      return;
    }
    const known = seen.current;
    const fresh: Messages[] = [];
    for (const message of conversation) {
      const key = identity(message);
      if (known.has(key)) continue;
      known.add(key);
      if (!message.isFromDeliveryman && !message.unreadable) fresh.push(message);
    }
    // The store lists the newest first; they are read in the order they were written.
    if (fresh.length > 0) announce(fresh.reverse().map(newMessageWords).join('. '));
  }, [conversation, loaded]);
}
