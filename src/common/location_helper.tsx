// Everything the app does before it uses the rider's position (the one-time notice that it
// collects location data, the system permission and the dialogs that explain a refusal) and the
// hand-over of a route to a map application.
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

import { CustomDialog, DialogButton } from '@/common/widgets/custom_dialog';
import { openDialogRoute } from '@/common/widgets/dialog_route_screen';
import { PermissionDialogWidget } from '@/common/widgets/permission_dialog_widget';
import { debugLog } from '@/core/logger';
import { navigatorKey, popRoute } from '@/core/navigation';
import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { tr } from '@/localization/language';
import { PreferencesStore } from '@/platform/preferences/preferences_store';

export const LOCATION_CHECKED_KEY = 'location_checked';
export const MAP_ADDRESS = 'https://www.google.com';
export const MAP_ERROR = 'Could not open the map.';

/** The shortest decimal form that reads back to the same number, always with a decimal point. */
export function mapNumber(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

export function mapLink(destinationLat: number, destinationLng: number, riderLat: number, riderLng: number): string {
  return (
    `${MAP_ADDRESS}/maps/dir/?api=1&origin=${mapNumber(riderLat)},${mapNumber(riderLng)}` +
    `&destination=${mapNumber(destinationLat)},${mapNumber(destinationLng)}`
  );
}

const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** Tells `onGone` once, when its dialog leaves the screen (not on every redraw). */
function WhileShown({ onGone, children }: { onGone: () => void; children: ReactNode }) {
  const latest = useRef(onGone);
  latest.current = onGone;
  useEffect(() => () => latest.current(), []);
  return children;
}

export interface CheckPermissionOptions {
  /** Run once the permission is granted; without it the check only informs. */
  callBack?: () => void;
}

// Continuations waiting on the notice while it is open: a second caller joins the open notice
// instead of stacking another one on top of it.
let waitingOnNotice: (() => void)[] | null = null;

function showPermissionDialog(isDenied: boolean, onPressed: () => void): Promise<void> {
  return new Promise<void>((resolve) => {
    const shown = openDialogRoute({
      render: () => <PermissionDialogWidget isDenied={isDenied} onPressed={onPressed} onClosed={resolve} />,
      barrierDismissible: false,
      backDismissible: true,
      barrierColor: DIALOG_BARRIER,
      label: tr('alert'),
    });
    if (!shown) resolve();
  });
}

export class LocationHelper {
  static async showFirstTimeLocationPermissionDialog(callBack: () => void, _context?: unknown): Promise<void> {
    const preferences = sl(PreferencesStore);
    if (preferences.getBool(LOCATION_CHECKED_KEY) === true) {
      callBack();
      return;
    }
    if (waitingOnNotice) {
      waitingOnNotice.push(callBack);
      return;
    }
    if (!navigatorKey.isReady()) {
      debugLog('location notice: no screen stack to show it on');
      return;
    }
    const waiting = [callBack];
    waitingOnNotice = waiting;
    const accept = () => {
      popRoute();
      waitingOnNotice = null;
      // Held in memory at once; the write to the device follows.
      void preferences.setBool(LOCATION_CHECKED_KEY, true);
      for (const next of waiting) void LocationHelper.showFirstTimeLocationPermissionDialog(next);
    };
    // The notice is the app's custom dialog that neither the barrier nor the back action closes;
    // should the stack drop it some other way (the session ending), later callers show it anew.
    openDialogRoute({
      render: () => (
        <WhileShown onGone={() => waitingOnNotice === waiting && (waitingOnNotice = null)}>
          <CustomDialog
            message={tr('this_app_collects_location_data')}
            icon="location_on"
            buttons={[<DialogButton key="ok" buttonText={tr('ok')} onPress={accept} />]}
          />
        </WhileShown>
      ),
      barrierDismissible: false,
      backDismissible: false,
      barrierColor: DIALOG_BARRIER,
      label: tr('this_app_collects_location_data'),
    });
  }

  static checkPermission(_context?: unknown, { callBack }: CheckPermissionOptions = {}): Promise<void> {
    return LocationHelper.showFirstTimeLocationPermissionDialog(() => void LocationHelper.runCheck(callBack));
  }

  private static async runCheck(callBack: (() => void) | undefined): Promise<void> {
    const location = sl(Platform).location;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    switch (permission) {
      case 'denied':
      case 'deniedForever': {
        const isDenied = permission === 'denied';
        await showPermissionDialog(isDenied, () => {
          popRoute();
          void (async () => {
            if (isDenied) await location.requestPermission();
            else await location.openSettings();
            if (callBack) await LocationHelper.checkPermission(undefined, { callBack });
          })();
        });
        return;
      }
      case 'whileInUse':
      case 'always':
      case 'unableToDetermine':
        callBack?.();
        return;
    }
  }

  /** Hands the route from the rider to the destination over to a map application. */
  static async openMap(destinationLat: number, destinationLng: number, riderLat: number, riderLng: number): Promise<void> {
    const link = mapLink(destinationLat, destinationLng, riderLat, riderLng);
    const launcher = sl(Platform).urlLauncher;
    if (!launcher || !(await launcher.canLaunch(link))) throw new Error(MAP_ERROR);
    debugLog(`> launching map: "${link}"`);
    if (!(await launcher.launch(link))) throw new Error(MAP_ERROR);
  }
}
