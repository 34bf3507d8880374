// In the browser a link opens in a new tab ("tel:" hands over to whatever the system has).
import type { UrlLauncher } from './types';

export function createUrlLauncher(): UrlLauncher {
  return {
    async canLaunch() {
      return true;
    },
    async launch(url) {
      const opened = window.open(url, '_blank', 'noopener');
      return opened !== null || url.startsWith('tel:');
    },
  };
}
