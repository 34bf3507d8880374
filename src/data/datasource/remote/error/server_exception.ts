import type { ServerErrorModel } from '../network/server_error_model';

/** Raised by the language remote source when the server answered with a status other than 200. */
export class ServerException extends Error {
  override name = 'ServerException';

  constructor(readonly errorModel: ServerErrorModel) {
    super(errorModel.message ?? '');
  }

  override toString(): string {
    return `ServerException: ${this.errorModel.toString()}`;
  }
}
