// The entry module. Everything here runs synchronously as the bundle is evaluated: the phone runs
// the registered root, and a push message that woke the app runs its background handler, before
// anything awaited could finish. `startEntry` registers both, then runs start-up.
// Defines the task that receives the location service's updates, first of all.
import '@/platform/location/location_task';
import { registerRootComponent } from 'expo';

import { startEntry } from '@/app/main';
import { createPlatform } from '@/platform/create_platform';

void startEntry(createPlatform(), registerRootComponent);
