// The language repository's answer: either the operation's value or the Failure that stopped it.
// Callers branch on `ok`; nothing is raised across this boundary.
import type { Failure } from '@/data/datasource/remote/error/failure';

export interface Success<T> {
  readonly ok: true;
  readonly value: T;
}

export interface FailureResult {
  readonly ok: false;
  readonly failure: Failure;
}

export type Result<T> = Success<T> | FailureResult;

export const Result = {
  success<T>(value: T): Result<T> {
    return { ok: true, value };
  },
  failure<T = never>(failure: Failure): Result<T> {
    return { ok: false, failure };
  },
} as const;
