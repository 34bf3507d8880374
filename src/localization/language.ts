// The translation store: one table of key → text for the whole process. It starts as the
// built-in Arabic table at every launch; the language state machine merges the chosen
// language's server translations into it, and every `tr` afterwards answers in that language.
// Nothing here is persisted: the next launch starts from the built-in table again.
import { debugLog } from '@/core/logger';

import { BUILT_IN_TRANSLATIONS } from './built_in_table';

/** Translations as the server sends them: a JSON object of key → value. */
export type RemoteTranslations = Readonly<Record<string, unknown>>;

// Filled on first use, in the built-in order. Its keys never change afterwards; a merge
// swaps in a new map with the same keys, so a look-up never sees a half-merged table.
let table: Map<string, string> | null = null;

// Screens draw their texts with `tr` while they render, so they must render again when the table
// changes: every merge bumps the version and tells the listeners (see live_translations.tsx).
let version = 0;
const versionListeners = new Set<() => void>();

function tableChanged(): void {
  version++;
  for (const listener of [...versionListeners]) listener();
}

/** Changes on every merge into the table. */
export function translationVersion(): number {
  return version;
}

/** Calls `listener` after every merge; returns the unsubscribe. */
export function subscribeTranslations(listener: () => void): () => void {
  versionListeners.add(listener);
  return () => {
    versionListeners.delete(listener);
  };
}

function currentTable(): Map<string, string> {
  table ??= new Map(BUILT_IN_TRANSLATIONS);
  return table;
}

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

// The server should send texts only. A finite number is shown as written (a translation such
// as "24" may arrive unquoted); any other kind (null, a boolean, a list, an object) counts as
// "no value", so the key shows as itself rather than as "[object Object]" or "true".
function remoteText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export class Language {
  private static shared: Language | null = null;

  /** The one store of the process, created on first use. */
  static get instance(): Language {
    Language.shared ??= new Language();
    return Language.shared;
  }

  private constructor() {}

  /** The text for `key`, or null when the table has no such key. */
  getTranslation(key: string): string | null {
    const entries = currentTable();
    if (entries.has(key)) {
      return entries.get(key) ?? key;
    }
    debugLog(`❌Translation❌ [${key}] is not found!`);
    return null;
  }

  /** The key whose text is `text` now, or null (a text that is data, not a translation). */
  keyOf(text: string): string | null {
    for (const [key, value] of currentTable()) if (value === text) return key;
    return null;
  }

  /**
   * Replaces the value of every key in the table with `remote`'s value for it. A key that
   * `remote` lacks (or holds no text for) shows as the key itself from now on: the previous
   * language's text must not survive a switch. Keys only `remote` has are ignored.
   */
  setTranslations(remote: RemoteTranslations): void {
    if (typeof remote !== 'object' || remote === null || Array.isArray(remote)) {
      // Not a key → value object at all: keep the current language rather than blank it.
      debugLog('❌setTranslations❌ remote translations are not an object; table left as it was');
      return;
    }
    const merged = new Map<string, string>();
    for (const key of currentTable().keys()) {
      const present = hasOwn(remote, key);
      if (!present) {
        debugLog(`❌setTranslations❌ [${key}] is not found in remote`);
      }
      merged.set(key, (present ? remoteText(remote[key]) : null) ?? key);
    }
    table = merged;
    tableChanged();
  }
}

/** The text to show for `key`: its translation, or the key itself when there is none. */
export function tr(key: string): string {
  return Language.instance.getTranslation(key) ?? key;
}

/** Puts the built-in table back. Only tests use it: the app never restores the built-in texts. */
export function resetTranslationsForTests(): void {
  table = null;
  tableChanged();
}
