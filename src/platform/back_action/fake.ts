import type { BackAction } from './types';

/** A back action that a test presses; `pressBack` answers whether anything used it. */
export class FakeBackAction implements BackAction {
  private readonly handlers = new Set<() => boolean>();
  innerPage = false;

  subscribe(handler: () => boolean) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  setInnerPage(inner: boolean) {
    this.innerPage = inner;
  }

  pressBack(): boolean {
    for (const handler of [...this.handlers]) if (handler()) return true;
    return false;
  }
}
