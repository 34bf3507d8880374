// A request refused before its body was read to the end (a picture too large, a form refused on
// its first fields) is answered at once. Its sender, a phone, writes the whole body before it
// reads any answer: a connection closed or left unread at that point resets or stalls the send,
// and the phone sees a cut connection instead of the refusal. As a web server's lingering close
// does, the rest of the body is read and dropped, within a bound of bytes and time past which the
// connection is cut; a sender that stops sending holds nothing for longer than that.
import type { IncomingMessage } from 'node:http';

export const LINGER_LIMITS = { bytes: 32 * 1024 * 1024, ms: 10_000 };

export function dropRestOfBody(request: IncomingMessage, limits = LINGER_LIMITS): void {
  if (request.complete || request.destroyed) return;
  let dropped = 0;
  const cut = () => {
    clearTimeout(timer);
    request.socket?.destroy();
  };
  const timer = setTimeout(cut, limits.ms);
  timer.unref();
  request.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > limits.bytes) cut();
  });
  request.once('end', () => clearTimeout(timer));
  request.once('close', () => clearTimeout(timer));
  // The form reader that was fed from the body is done with it.
  request.unpipe();
  request.resume();
}
