// The server's error body, {"errors": [{"code", "message"}]}. A body that cannot be read this
// way still yields one entry, so a failure always has something to show.
import { tr } from '@/localization/language';

export class Errors {
  constructor(
    readonly code: string | null,
    readonly message: string | null,
  ) {}

  toJson(): Record<string, unknown> {
    return { code: this.code, message: this.message };
  }
}

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('not a text');
  return value;
}

export class ErrorResponseModel {
  constructor(readonly errors: Errors[] | null) {}

  static fromJson(json: unknown): ErrorResponseModel {
    const map = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
    // A null "errors" is no list at all, the same as a body that carries none.
    if (map && (map.errors === undefined || map.errors === null)) return new ErrorResponseModel(null);
    try {
      if (!map) throw new TypeError('not a map');
      const list = map.errors;
      if (!Array.isArray(list)) throw new TypeError('errors is not a list');
      return new ErrorResponseModel(
        list.map((entry: unknown) => {
          if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw new TypeError('not a map');
          const fields = entry as Record<string, unknown>;
          return new Errors(optionalText(fields.code), optionalText(fields.message));
        }),
      );
    } catch {
      return new ErrorResponseModel([new Errors(null, tr('error_occurred'))]);
    }
  }

  toJson(): Record<string, unknown> {
    return this.errors === null ? {} : { errors: this.errors.map((entry) => entry.toJson()) };
  }
}
