// Reads request fields by the kind each must have, gathering one error per bad field.
import type { ErrorEntry } from './errors';
import { ApiError, badRequest } from './errors';

export type Source = Record<string, unknown>;

/** A JSON body must be an object; an empty body reads as no fields at all. */
export function bodyObject(body: unknown): Source {
  if (body === undefined || body === null) return {};
  // Arrays need their own test because typeof reports them as 'object' too.
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('body', 'The request body must be a JSON object.');
  }
  return body as Source;
}

interface TextRule {
  optional?: boolean;
  min?: number;
  max?: number;
  pattern?: RegExp;
  oneOf?: readonly string[];
}

interface NumberRule {
  optional?: boolean;
  min?: number;
  max?: number;
  /** Also accept the decimal text of the number (form fields, ids sent as text). */
  fromText?: boolean;
}

/**
 * Each reader notes a failure and returns a placeholder (null, '' or 0) instead of throwing, so
 * one answer can report several bad fields. Callers read their fields first, then call check(),
 * and use the values only after it returns.
 */
export class Fields {
  private readonly errors: ErrorEntry[] = [];

  constructor(private readonly source: Source) {}

  /**
   * Callers can add findings of their own here; they leave in the same answer as the readers'
   * errors.
   */
  fail(code: string, message: string): void {
    this.errors.push({ code, message });
  }

  /**
   * An empty string counts as present here, although number() treats it as missing.
   */
  has(name: string): boolean {
    return this.source[name] !== undefined && this.source[name] !== null;
  }

  text(name: string, rule: TextRule & { optional: true }): string | null;
  /**
   * The plain string type holds only once check() has passed: a failed required field still
   * returns null at run time.
   */
  text(name: string, rule?: TextRule): string;
  text(name: string, rule: TextRule = {}): string | null {
    const value = this.source[name];
    if (value === undefined || value === null) {
      if (!rule.optional) this.fail(name, `The ${name} field is required.`);
      return null;
    }
    if (typeof value !== 'string') {
      this.fail(name, `The ${name} field must be a text.`);
      return null;
    }
    const trimmed = value.trim();
    // Blank text fails only when the field is required. An optional blank goes on as '' and must
    // still meet min, pattern and oneOf.
    if (!rule.optional && trimmed.length === 0) {
      this.fail(name, `The ${name} field is required.`);
      return null;
    }
    // Lengths are measured after trimming: " ab " counts as 2 characters and fails a min of 3.
    if (rule.min !== undefined && trimmed.length < rule.min) {
      this.fail(name, `The ${name} field must be at least ${rule.min} characters.`);
      return null;
    }
    if (rule.max !== undefined && trimmed.length > rule.max) {
      this.fail(name, `The ${name} field must be at most ${rule.max} characters.`);
      return null;
    }
    // Patterns should carry no g or y flag, since test() would then remember its position from one
    // call to the next.
    if (rule.pattern && !rule.pattern.test(trimmed)) {
      this.fail(name, `The ${name} field is not valid.`);
      return null;
    }
    if (rule.oneOf && !rule.oneOf.includes(trimmed)) {
      this.fail(name, `The ${name} field must be one of: ${rule.oneOf.join(', ')}.`);
      return null;
    }
    return trimmed;
  }

  /** Like text, but keeps the value exactly as sent (passwords). */
  rawText(name: string, rule: { min?: number; max?: number } = {}): string {
    const value = this.source[name];
    // Nothing is trimmed, so a value made only of spaces passes as present and its spaces count
    // towards min and max.
    if (typeof value !== 'string' || value.length === 0) {
      this.fail(
        name,
        value === undefined || value === null || value === ''
          ? `The ${name} field is required.`
          : `The ${name} field must be a text.`,
      );
      return '';
    }
    if (rule.min !== undefined && value.length < rule.min) {
      this.fail(name, `The ${name} field must be at least ${rule.min} characters.`);
      return '';
    }
    if (rule.max !== undefined && value.length > rule.max) {
      this.fail(name, `The ${name} field must be at most ${rule.max} characters.`);
      return '';
    }
    return value;
  }

  number(name: string, rule: NumberRule & { optional: true }): number | null;
  number(name: string, rule?: NumberRule): number;
  number(name: string, rule: NumberRule = {}): number | null {
    const value = this.source[name];
    if (value === undefined || value === null || value === '') {
      if (!rule.optional) this.fail(name, `The ${name} field is required.`);
      return null;
    }
    let parsed: number | null = null;
    if (typeof value === 'number') parsed = value;
    else if (rule.fromText && typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) parsed = Number(value);
    // Catches text that was not accepted, such as "1e3" or ".5", and also a JSON number like
    // 1e999, which parses to Infinity.
    if (parsed === null || !Number.isFinite(parsed)) {
      this.fail(name, `The ${name} field must be a number.`);
      return null;
    }
    if ((rule.min !== undefined && parsed < rule.min) || (rule.max !== undefined && parsed > rule.max)) {
      this.fail(name, `The ${name} field must be between ${rule.min ?? '-∞'} and ${rule.max ?? '∞'}.`);
      return null;
    }
    return parsed;
  }

  /**
   * Accepts 7 and "7" alike. The result 0 has three sources: an absent optional field, a failed
   * one, or a 0 that was really sent; use has() to tell absence apart.
   */
  id(name: string, rule: { optional?: boolean } = {}): number {
    const value = this.number(name, { optional: rule.optional, fromText: true, min: 0 });
    if (value === null) return 0;
    // Refuses fractions such as 7.5 and integers beyond 2^53 - 1, which a JavaScript number cannot
    // hold exactly.
    if (!Number.isSafeInteger(value)) {
      this.fail(name, `The ${name} field must be a whole number.`);
      return 0;
    }
    return value;
  }

  /** Throws the gathered errors, one entry per invalid field, as a 422 answer. */
  check(): void {
    // The first error gathered also becomes the top-level message of the answer, so the order in
    // which fields are read decides which one that is.
    if (this.errors.length > 0) throw new ApiError(422, this.errors);
  }
}
