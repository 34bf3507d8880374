/*
 * Checks which answers `LatestByKey` keeps when loads overlap: `begin` hands out a ticket, and
 * `accept` takes a value only with its key's newest ticket.
 */
import { LatestByKey } from './latest_by_key';

describe('LatestByKey', () => {
  it('keeps only the newest answer for a key, whatever order the answers arrive in', () => {
    const lines = new LatestByKey<number, string>();
    const older = lines.begin(1);
    const newer = lines.begin(1);
    expect(lines.accept(1, newer, 'new')).toBe(true);
    expect(lines.accept(1, older, 'old')).toBe(false);
    expect(lines.get(1)).toBe('new');
  });

  it('keeps answers for different keys apart', () => {
    const lines = new LatestByKey<number, string>();
    const a = lines.begin(1);
    const b = lines.begin(2);
    expect(lines.accept(2, b, 'two')).toBe(true);
    expect(lines.accept(1, a, 'one')).toBe(true);
    expect([lines.get(1), lines.get(2)]).toEqual(['one', 'two']);
    // Tickets come from one counter shared by the keys: `b` is 2 while key 1's newest is 1, so it
    // is refused.
    expect(lines.accept(1, b, 'two for one')).toBe(false);
  });

  it('refuses answers to loads begun before a clear or a local change', () => {
    const lines = new LatestByKey<number, string>();
    const before = lines.begin(1);
    lines.clear();
    expect(lines.accept(1, before, 'late')).toBe(false);
    expect(lines.has(1)).toBe(false);
    const load = lines.begin(1);
    // `set` takes a ticket of its own, 3, which makes the load's ticket 2 stale.
    lines.set(1, 'local');
    expect(lines.accept(1, load, 'late')).toBe(false);
    expect(lines.get(1)).toBe('local');
  });
});
