// One language the store offers. The server flags its default language with "default", while the
// device copy is written with "is_default"; reading a stored copy back therefore always clears the
// flag. Only records from the server's list carry it, and the default-language choice relies on
// exactly that.
import { FormatException } from '@/data/datasource/remote/exception/exceptions';

// The withdrawn ISO 639 codes that locale types replace by their current form.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** A locale made of a language code alone, with no country or script. */
export class LanguageLocale {
  readonly languageCode: string;

  constructor(code: string) {
    this.languageCode = DEPRECATED_LANGUAGE_CODES[code] ?? code;
  }

  equals(other: unknown): boolean {
    return other instanceof LanguageLocale && other.languageCode === this.languageCode;
  }

  toString(): string {
    return this.languageCode;
  }
}

export interface LanguageJson {
  id: number;
  name: string;
  code: string;
  is_default: boolean;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class LanguageModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string,
    readonly isDefault: boolean = false,
  ) {}

  /** Reads a server or stored record; a missing or mistyped id, name or code fails the reading. */
  static fromJson(json: unknown): LanguageModel {
    if (!isMap(json)) throw new FormatException('a language record is not an object');
    const { id, name, code } = json;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new FormatException('a language record\'s "id" is not an integer');
    }
    if (typeof name !== 'string') throw new FormatException('a language record\'s "name" is not a text');
    if (typeof code !== 'string') throw new FormatException('a language record\'s "code" is not a text');
    // Only the JSON literal true flags the default; 1, "true" and an absent key do not.
    return new LanguageModel(id, name, code, json.default === true);
  }

  toJson(): LanguageJson {
    return { id: this.id, name: this.name, code: this.code, is_default: this.isDefault };
  }

  get locale(): LanguageLocale {
    return new LanguageLocale(this.code);
  }

  /** Only Arabic is laid out right to left. */
  get isRtl(): boolean {
    return this.code === 'ar';
  }

  get isLtr(): boolean {
    return !this.isRtl;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LanguageModel &&
      other.id === this.id &&
      other.name === this.name &&
      other.code === this.code &&
      other.isDefault === this.isDefault
    );
  }
}
