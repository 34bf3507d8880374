import type { AppLifecycle } from './types';

/** An app a test sends to the background and brings back with `toForeground()`; listeners hear it a turn later. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  foreground = true;

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isForeground(): boolean {
    return this.foreground;
  }

  toBackground(): void {
    this.foreground = false;
  }

  async toForeground(): Promise<void> {
    this.foreground = true;
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const listener of [...this.listeners]) listener();
  }
}
