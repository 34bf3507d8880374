// Answers that belong to one key (an order id): each load takes a ticket, and only the answer to
// the newest ticket for its key may be kept. An older answer for the same key, or an answer whose
// key was cleared since (a sign-out), is refused, so what a screen shows for its order is always
// the newest answer for that order and never another order's.
export class LatestByKey<K, V> {
  private readonly values = new Map<K, V>();
  private readonly newest = new Map<K, number>();
  private next = 0;

  /** A ticket for a load of `key`; it supersedes every earlier ticket for the same key. */
  begin(key: K): number {
    const ticket = ++this.next;
    this.newest.set(key, ticket);
    return ticket;
  }

  /** Whether `ticket` is still the newest load of `key`. */
  isCurrent(key: K, ticket: number): boolean {
    return this.newest.get(key) === ticket;
  }

  /** Keeps `value` for `key` if `ticket` is its newest load; says whether it was kept. */
  accept(key: K, ticket: number, value: V): boolean {
    if (!this.isCurrent(key, ticket)) return false;
    this.values.set(key, value);
    return true;
  }

  /** Sets `value` for `key` outside a load (a local change), superseding loads under way. */
  set(key: K, value: V): void {
    this.begin(key);
    this.values.set(key, value);
  }

  get(key: K): V | undefined {
    return this.values.get(key);
  }

  has(key: K): boolean {
    return this.values.has(key);
  }

  delete(key: K): void {
    this.values.delete(key);
    this.newest.delete(key);
  }

  /** Forgets every key; answers to loads begun before this are refused. */
  clear(): void {
    this.values.clear();
    this.newest.clear();
  }
}
