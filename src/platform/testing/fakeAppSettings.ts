import type { AppSettings } from '../appSettings';

/** A settings page that always opens; counts how often. */
export class FakeAppSettings implements AppSettings {
  opened = 0;
  async open(): Promise<boolean> {
    this.opened++;
    return true;
  }
}
