import type { UrlLauncher } from './types';

/** Records every launched URL; `refuse` makes launches fail. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  refuse = false;

  async canLaunch() {
    return !this.refuse;
  }

  async launch(url: string) {
    if (this.refuse) return false;
    this.launched.push(url);
    return true;
  }
}
