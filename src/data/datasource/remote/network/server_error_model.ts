// The language feature's view of a failed call: what the server said (its "message"), and the
// status the answer came with, when there was an answer at all.
import { FormatException } from '../exception/exceptions';

export interface ServerErrorFields {
  message?: string | null;
  statusMessage?: string | null;
  statusCode?: number | null;
}

export class ServerErrorModel {
  readonly message: string | null;
  readonly statusMessage: string | null;
  readonly statusCode: number | null;

  constructor(fields: ServerErrorFields = {}) {
    this.message = fields.message ?? null;
    this.statusMessage = fields.statusMessage ?? null;
    this.statusCode = fields.statusCode ?? null;
  }

  /**
   * Reads an error answer: its body's "message" and the answer's status. A body that is not a
   * key → value object (plain text, a list) or a "message" that is not a text cannot be read, and
   * raises FormatException so that the caller falls back to the status alone.
   */
  static fromResponse(body: unknown, statusCode: number | null, statusMessage: string | null): ServerErrorModel {
    let message: string | null = null;
    if (body !== null && body !== undefined && body !== '') {
      if (typeof body !== 'object' || Array.isArray(body)) {
        throw new FormatException('the error body is not an object');
      }
      const value = (body as Record<string, unknown>).message;
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new FormatException('the error body\'s "message" is not a text');
      }
      message = value ?? null;
    }
    return new ServerErrorModel({ message, statusCode, statusMessage });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ServerErrorModel &&
      other.message === this.message &&
      other.statusMessage === this.statusMessage &&
      other.statusCode === this.statusCode
    );
  }

  toString(): string {
    return JSON.stringify({ message: this.message, statusMessage: this.statusMessage, statusCode: this.statusCode });
  }
}
