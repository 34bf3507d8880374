import type { NetworkState } from './types';

/** A network whose comings-back a test triggers with `connect()`; listeners hear it a turn later. */
export class FakeNetworkState implements NetworkState {
  private readonly listeners = new Set<() => void>();

  onConnected(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async connect(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const listener of [...this.listeners]) listener();
  }
}
