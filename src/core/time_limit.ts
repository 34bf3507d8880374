// No wait without an end: a native call, a download or a wait on another operation that may never
// answer is given a time limit, after which it counts as failed and the flow goes on.
export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} gave no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Settles as `work` does, or rejects with a `TimeLimitError` once `ms` have passed. The work
 * itself is not stopped (a native call cannot be); its late outcome is ignored.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
