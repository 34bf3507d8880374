// The browser has no back button of the app's own: an inner page adds one history entry, so the
// browser's back returns from it (and a further back leaves the app, as on the phone).
import type { BackAction } from './types';

export function createBackAction(): BackAction {
  const handlers = new Set<() => boolean>();
  let entryPushed = false;
  // The history step this port takes itself when the inner page goes away: nobody else's business
  // (the screen stack's history, registered after this, must not move the stack for it).
  let ownStepsBack = 0;
  window.addEventListener('popstate', (event) => {
    if (ownStepsBack > 0) {
      ownStepsBack -= 1;
      event.stopImmediatePropagation();
      return;
    }
    // Arriving at the inner page's entry (the screen stack going back to it, as a dialog over the
    // inner tab closes) is not leaving it.
    if (!entryPushed || (event.state as { innerPage?: boolean } | null)?.innerPage === true) return;
    entryPushed = false;
    for (const handler of [...handlers]) if (handler()) break;
  });
  return {
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    setInnerPage(inner) {
      if (inner && !entryPushed) {
        window.history.pushState({ innerPage: true }, '');
        entryPushed = true;
      } else if (!inner && entryPushed) {
        entryPushed = false;
        ownStepsBack += 1;
        window.history.back();
      }
    },
  };
}
