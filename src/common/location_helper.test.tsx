/*
 * Runs the location notice, the permission check and the map hand-over against a fake platform,
 * with real dialogs on a rendered route stack. `setUp` must come first in any test that touches
 * them, since it fills the service locator the helper reads from and mounts the stack its dialogs
 * open on. Tests then start a check, let pending work settle with `turns`, answer dialogs with
 * `press`, and read the outcome from the fake's counters, the stored flag and the callbacks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dialogIsOpen, renderDialogStack } from '@/test_utils/dialog_test_stack';
import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { tr } from '@/localization/language';
import { createFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import type { LocationPermission } from '@/platform/location/types';
import { MemoryBackend } from '@/platform/preferences/memory_backend';
import { PreferencesStore } from '@/platform/preferences/preferences_store';

import { LOCATION_CHECKED_KEY, LocationHelper, MAP_ERROR, mapLink } from './location_helper';

/**
 * Reassigned by each `setUp`, so a test sees the same instances that the helper gets from the
 * locator.
 */
let platform: FakePlatform;
let preferences: PreferencesStore;

/**
 * `checked` stores the notice flag beforehand, which takes a test straight to the permission
 * check. `permission` is what the system reports, and `answers` are the replies to successive
 * prompts. The defaults describe a rider who has granted access but has not yet seen the notice.
 */
async function setUp(options: { checked?: boolean; permission?: LocationPermission; answers?: LocationPermission[] } = {}) {
  sl.reset();
  platform = createFakePlatform();
  platform.location.permission = options.permission ?? 'whileInUse';
  platform.location.requestAnswers = options.answers ?? [];
  const memory = new MemoryBackend();
  preferences = await PreferencesStore.open(memory, memory);
  if (options.checked) await preferences.setBool(LOCATION_CHECKED_KEY, true);
  sl.registerLazySingleton(Platform, () => platform);
  sl.registerLazySingleton(PreferencesStore, () => preferences);
  await renderDialogStack();
}

/** Lets the fake port answer and the dialogs open. */
async function turns(n = 5) {
  // Each round waits for a zero timer, and promise callbacks already queued run before it. Several
  // rounds are needed because one check chains several awaits and then a render. Wrapping them in
  // `act` applies the resulting React updates before the next assertion.
  for (let i = 0; i < n; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/**
 * The button handlers start asynchronous work without returning it, so there is nothing to await
 * on the press itself. The turns afterwards give that work time to finish.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await turns();
};

describe('the map link', () => {
  // The arguments name the destination first, while the link puts the rider's position first as
  // `origin`. So `[10, 20, 10.5, 20.25]` gives origin `10.5,20.25` and destination `10.0,20.0`,
  // where the whole numbers gain `.0`.
  it.each([
    ['whole degrees keep a decimal point', [10, 20, 10.5, 20.25], '?api=1&origin=10.5,20.25&destination=10.0,20.0'],
    [
      'fractions are the shortest form that reads back',
      [24.7136, 46.6753, 0.1, -0.30000000000000004],
      '?api=1&origin=0.1,-0.30000000000000004&destination=24.7136,46.6753',
    ],
    ['zero and negatives', [0, 0, -33, -151.2], '?api=1&origin=-33.0,-151.2&destination=0.0,0.0'],
  ])('%s', (_name, [dLat, dLng, rLat, rLng], query) => {
    expect(mapLink(dLat, dLng, rLat, rLng)).toBe(`https://www.google.com/maps/dir/${query}`);
  });

  it('is handed to the URL launcher, and a refused link fails without launching', async () => {
    await setUp();
    await LocationHelper.openMap(10, 20, 10.5, 20.25);
    expect(platform.urlLauncher.launched).toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=10.5,20.25&destination=10.0,20.0',
    ]);
    platform.urlLauncher.refuse = true;
    await expect(LocationHelper.openMap(1, 2, 3, 4)).rejects.toThrow(MAP_ERROR);
    // The count is still the one from the first, accepted link.
    expect(platform.urlLauncher.launched).toHaveLength(1);
  });
});

describe('the one-time location notice', () => {
  it('is shown once: accepted, it runs the continuation and is not shown again', async () => {
    await setUp();
    const runs: string[] = [];
    await act(() => LocationHelper.showFirstTimeLocationPermissionDialog(() => runs.push('first')));
    expect(await waitFor(() => screen.getByText(tr('this_app_collects_location_data')))).toBeOnTheScreen();
    // The continuation is held in the waiting list until the notice is accepted.
    expect(runs).toEqual([]);

    // Accepting closes the notice, sets the flag and passes each waiting continuation through the
    // same method again. This time the flag is found set, so the continuation runs instead of
    // opening another notice.
    await press(tr('ok'));
    expect(runs).toEqual(['first']);
    expect(preferences.getBool(LOCATION_CHECKED_KEY)).toBe(true);
    expect(dialogIsOpen()).toBe(false);

    await act(() => LocationHelper.showFirstTimeLocationPermissionDialog(() => runs.push('second')));
    expect(runs).toEqual(['first', 'second']);
    expect(dialogIsOpen()).toBe(false);
  });

  it('a second caller while the notice is open joins it instead of stacking another', async () => {
    await setUp();
    const runs: string[] = [];
    await act(() => LocationHelper.showFirstTimeLocationPermissionDialog(() => runs.push('home')));
    // This call finds the list of the open notice, adds its callback and returns at once. The
    // single press below then releases both callbacks in the order they came.
    await act(() => LocationHelper.showFirstTimeLocationPermissionDialog(() => runs.push('tracker')));
    await turns();
    expect(screen.getAllByText(tr('this_app_collects_location_data'))).toHaveLength(1);
    await press(tr('ok'));
    expect(runs).toEqual(['home', 'tracker']);
  });
});

describe('checking the permission', () => {
  it('first use with a callBack: notice, prompt, granted, callBack once', async () => {
    // The system reports `denied`, which leads the check to prompt without showing a refusal
    // dialog first. The prompt is answered with a grant, hence one request and one callback after
    // a single press.
    await setUp({ permission: 'denied', answers: ['whileInUse'] });
    const callBack = jest.fn();
    await act(() => LocationHelper.checkPermission(null, { callBack }));
    await press(tr('ok'));
    expect(platform.location.permissionRequests).toBe(1);
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(dialogIsOpen()).toBe(false);
  });

  // All three values end in the same branch of the check. No prompt is made, because a prompt
  // follows only a reported `denied`.
  it.each<[string, LocationPermission]>([
    ['granted while in use', 'whileInUse'],
    ['granted always', 'always'],
    ['undetermined, treated like granted', 'unableToDetermine'],
  ])('%s: the callBack runs at once, no dialog', async (_name, permission) => {
    await setUp({ checked: true, permission });
    const callBack = jest.fn();
    await act(() => LocationHelper.checkPermission(null, { callBack }));
    await turns();
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(dialogIsOpen()).toBe(false);
    expect(platform.location.permissionRequests).toBe(0);
  });

  it('denied with a callBack: the dialog asks again until the rider grants', async () => {
    // The three answers are used in turn: the first check's prompt is denied and opens the dialog,
    // the dialog's button prompts and is denied, and the repeated check prompts once more and is
    // granted. That adds up to the three requests expected below.
    await setUp({ checked: true, permission: 'denied', answers: ['denied', 'denied', 'whileInUse'] });
    const callBack = jest.fn();
    await act(() => LocationHelper.checkPermission(null, { callBack }));
    await turns();
    expect(screen.getByText(tr('you_denied'))).toBeOnTheScreen();

    // The button asks again (denied again), and the check runs anew: its own prompt grants.
    await press(tr('ok'));
    expect(platform.location.permissionRequests).toBe(3);
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(dialogIsOpen()).toBe(false);
  });

  it('denied for ever with a callBack: settings open, and the same dialog returns while nothing changed', async () => {
    await setUp({ checked: true, permission: 'deniedForever' });
    const callBack = jest.fn();
    await act(() => LocationHelper.checkPermission(null, { callBack }));
    await turns();
    expect(screen.getByText(tr('you_denied_forever'))).toBeOnTheScreen();

    // The button closes the dialog, opens the settings and runs the check again. The fake still
    // reports `deniedForever`, so the same dialog comes back, and no system prompt is involved in
    // this loop.
    await press(tr('settings'));
    expect(platform.location.settingsOpened).toBe(1);
    expect(screen.getByText(tr('you_denied_forever'))).toBeOnTheScreen();
    expect(callBack).not.toHaveBeenCalled();

    // Granted in the settings: the next round lets the callBack through.
    platform.location.permission = 'whileInUse';
    await press(tr('settings'));
    expect(platform.location.settingsOpened).toBe(2);
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(dialogIsOpen()).toBe(false);
  });

  // The last column is a function because the table is built before any `setUp` has assigned
  // `platform`. Reading the counter has to wait until the test runs.
  it.each<[string, LocationPermission, string, () => number]>([
    ['denied', 'denied', 'ok', () => platform.location.permissionRequests],
    ['denied for ever', 'deniedForever', 'settings', () => platform.location.settingsOpened],
  ])('%s without a callBack only informs: one dialog, one answer, then nothing', async (_name, permission, button, answers) => {
    await setUp({ checked: true, permission, answers: ['denied', 'denied'] });
    // This promise covers starting the check, not the life of the dialog, so it is the turns that
    // bring the dialog up.
    const done = LocationHelper.checkPermission(null);
    await turns();
    expect(screen.getByTestId('permission-dialog')).toBeOnTheScreen();
    // The starting count differs per row. For `denied` the check has already prompted once, so the
    // button takes it from 1 to 2, while for `deniedForever` it goes from 0 to 1. Comparing with
    // the earlier value suits both.
    const before = answers();
    await press(tr(button));
    await act(() => done);
    expect(answers()).toBe(before + 1);
    expect(dialogIsOpen()).toBe(false);
  });
});
