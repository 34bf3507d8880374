// On the phone the recording rhythm comes from the location service running as a foreground
// service, not from a JavaScript timer (Android stops those while the app is in the background).
// The service delivers its fixes to a task that the entry module defines; this is that task's
// logic, kept apart from the task manager so that it runs anywhere.
import type { LocationTick, Position } from './types';

export const LOCATION_TASK = 'quellaro-location-updates';

// The service may hand over a fix a little early (Android batches its deliveries), and hands
// one over at once when it starts, which the recording has already sent itself. A fix sooner
// than this share of the period after the last beat is not a beat.
const EARLY_SHARE = 0.8;

interface Receiver {
  onTick: LocationTick;
  periodMs: number;
  lastBeatAt: number;
}

let receiver: Receiver | null = null;

/** Routes the service's fixes to `onTick`; the period starts now. */
export function receiveLocationUpdates(onTick: LocationTick, periodMs: number, now = Date.now()): void {
  receiver = { onTick, periodMs, lastBeatAt: now };
}

export function stopReceivingLocationUpdates(): void {
  receiver = null;
}

export interface LocationTaskBody {
  data?: unknown;
  error?: { message?: string } | null;
}

/**
 * What became of one delivery: a beat for the recording, skipped (too early, or carrying no fix),
 * or "stop" when nothing in this process records (the app was started anew by the service), in
 * which case the service must be stopped: recording lives in memory only.
 */
export type LocationTaskOutcome = 'beat' | 'skipped' | 'stop';

function latestFix(data: unknown): Position | null {
  const locations = (data as { locations?: unknown } | null | undefined)?.locations;
  if (!Array.isArray(locations) || locations.length === 0) return null;
  const coords = (locations[locations.length - 1] as { coords?: { latitude?: unknown; longitude?: unknown } }).coords;
  if (typeof coords?.latitude !== 'number' || typeof coords.longitude !== 'number') return null;
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export function handleLocationTask(body: LocationTaskBody, now = Date.now()): LocationTaskOutcome {
  const current = receiver;
  if (!current) return 'stop';
  if (body.error) return 'skipped';
  const position = latestFix(body.data);
  if (!position) return 'skipped';
  if (now - current.lastBeatAt < current.periodMs * EARLY_SHARE) return 'skipped';
  current.lastBeatAt = now;
  current.onTick(position);
  return 'beat';
}
