// What the language repository hands back instead of raising: a message for whoever shows or
// logs it. The message may be absent, when the server answered an error without one.
export class Failure {
  constructor(readonly message: string | null) {}

  equals(other: unknown): boolean {
    return other instanceof Failure && other.message === this.message;
  }

  toString(): string {
    return `Failure(${this.message ?? 'null'})`;
  }
}
