/** Raised by the language local source when the device store cannot give or take a value. */
export class LocalException extends Error {
  override name = 'LocalException';
}
