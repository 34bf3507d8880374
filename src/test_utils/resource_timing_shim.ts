// Jest's `performance` lacks markResourceTiming, which Node's fetch library (undici) captures when
// it loads and calls once a fetch whose connection was cut has ended: the call would throw outside
// any promise and fail whichever test is running. Loaded before undici, so undici finds it.
const timing = performance as unknown as { markResourceTiming?: unknown };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
