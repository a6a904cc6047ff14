/** The system settings page of this app, where the user grants camera and photo access. */
export interface AppSettings {
  /** Opens the page; resolves false where the platform has none the app can open. */
  open(): Promise<boolean>;
}

/** A web page cannot open the browser's site settings, so the web has nothing to open. */
export class WebAppSettings implements AppSettings {
  async open(): Promise<boolean> {
    return false;
  }
}
