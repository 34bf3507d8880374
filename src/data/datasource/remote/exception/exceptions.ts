// The two low-level failures the API client converts: a socket that could not carry the call,
// and data that could not be read.

export class SocketException extends Error {
  override name = 'SocketException';
}

export class FormatException extends Error {
  override name = 'FormatException';
}
