/** Settings fixed at build time; the program never changes them while running. */
export class Global {
  /** Sent as the bearer token on every request of the shared client. */
  static accessToken: string = import.meta.env?.VITE_ACCESS_TOKEN ?? '';
  /** Read once, when the shared client is built: installs the connectivity retry stage. */
  static retryEnable = true;
}
