/*
 * Checks what becomes of a delivery by passing hand-built bodies and explicit clock values to the
 * task's logic, so no real time passes. Each test starts with a receiver registered at time 0
 * whose positions collect in a shared list, and the outcome is compared with what reached that
 * list. The receiver is module state, so it is taken away after each test.
 */
import { handleLocationTask, receiveLocationUpdates, stopReceivingLocationUpdates } from './location_updates';
import type { LocationTaskBody } from './location_updates';
import type { Position } from './types';

/**
 * With the early share of 0.8, a fix counts from 24000 ms after the last beat.
 */
const PERIOD = 30000;
const fixAt = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 });
const delivery = (...fixes: ReturnType<typeof fixAt>[]): LocationTaskBody => ({ data: { locations: fixes } });

let beats: Position[];

beforeEach(() => {
  beats = [];
  receiveLocationUpdates((position) => beats.push(position!), PERIOD, 0);
});
afterEach(() => stopReceivingLocationUpdates());

describe("the location service's task", () => {
  it.each<[string, LocationTaskBody, number, string, Position[]]>([
    ['a fix one period after the start is a beat', delivery(fixAt(1, 2)), PERIOD, 'beat', [{ latitude: 1, longitude: 2 }]],
    [
      'a batch beats once, with its newest fix',
      delivery(fixAt(1, 2), fixAt(3, 4)),
      PERIOD,
      'beat',
      [{ latitude: 3, longitude: 4 }],
    ],
    ['a little early still counts', delivery(fixAt(1, 2)), PERIOD * 0.85, 'beat', [{ latitude: 1, longitude: 2 }]],
    ['the fix the service hands over as it starts is no beat', delivery(fixAt(1, 2)), 50, 'skipped', []],
    ['an error is no beat', { error: { message: 'no fix' } }, PERIOD, 'skipped', []],
    ['a delivery without fixes is no beat', { data: { locations: [] } }, PERIOD, 'skipped', []],
    [
      'a fix without numbers is no beat',
      { data: { locations: [{ coords: { latitude: '1', longitude: 2 } }] } },
      PERIOD,
      'skipped',
      [],
    ],
  ])('%s', (_name, body, at, outcome, expected) => {
    // The given time replaces the clock: 25500 passes the 24000 threshold, 50 does not.
    expect(handleLocationTask(body, at)).toBe(outcome);
    expect(beats).toEqual(expected);
  });

  it('keeps one beat per period however often the service delivers', () => {
    // A beat moves the reference time and a skipped delivery does not: 45000 is 15000 after the
    // beat at 30000, while 60000 is a full period after it.
    const outcomes = [5000, 30000, 35000, 45000, 60000, 61000, 90000].map((at) => handleLocationTask(delivery(fixAt(at, 0)), at));
    expect(outcomes).toEqual(['skipped', 'beat', 'skipped', 'skipped', 'beat', 'skipped', 'beat']);
  });

  it('a restart starts the period again', () => {
    // The new receiver counts from 20000, so 30000 is just 10000 in and 50000 is the next beat.
    receiveLocationUpdates((position) => beats.push(position!), PERIOD, 20000);
    expect(handleLocationTask(delivery(fixAt(1, 1)), PERIOD)).toBe('skipped');
    expect(handleLocationTask(delivery(fixAt(2, 2)), 20000 + PERIOD)).toBe('beat');
  });

  it('asks for the service to stop when nothing in this process records (started anew, or stopped)', () => {
    stopReceivingLocationUpdates();
    expect(handleLocationTask(delivery(fixAt(1, 2)), PERIOD)).toBe('stop');
    expect(beats).toEqual([]);
  });
});
