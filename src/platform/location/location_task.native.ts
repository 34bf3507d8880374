// Defines the task that receives the location service's updates. It must exist as soon as the
// bundle is evaluated, before anything is awaited, because the service may wake the app for it;
// the entry module imports this file first thing.
import { stopLocationUpdatesAsync } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { LOCATION_TASK, handleLocationTask } from './location_updates';
import type { LocationTaskBody } from './location_updates';

TaskManager.defineTask(LOCATION_TASK, async (body: LocationTaskBody) => {
  if (handleLocationTask(body) === 'stop') {
    await stopLocationUpdatesAsync(LOCATION_TASK).catch(() => undefined);
  }
});
