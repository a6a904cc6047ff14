export type Orientation = 'landscapeLeft' | 'portraitUp';

export interface OrientationService {
  set(o: Orientation): Promise<void>;
}

/** The web can lock orientation only in full screen on some devices; elsewhere this is a no-op. */
export class WebOrientation implements OrientationService {
  async set(o: Orientation): Promise<void> {
    const api = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      if (o === 'portraitUp') api.unlock?.();
      else await api.lock?.('landscape-primary');
    } catch {
      /* not supported here */
    }
  }
}
