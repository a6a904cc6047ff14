// Fetched on the first share, not with the first screen.
// Wrapped: a plugin answers every property, "then" too, so a promise must not hand it out bare.
const plugin = () => import('@capacitor/share').then((m) => ({ Share: m.Share }));

export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet; without one the text goes to the clipboard. */
export interface ShareService {
  share(text: string): Promise<ShareOutcome>;
}

export class CapacitorShare implements ShareService {
  async share(text: string): Promise<ShareOutcome> {
    try {
      const { value } = await (await plugin()).Share.canShare();
      if (value) {
        await (await plugin()).Share.share({ text });
        return 'shared';
      }
    } catch (e) {
      // A dismissed sheet is not a failure worth a message.
      if (e instanceof Error && /cancel|abort/i.test(e.message + e.name)) return 'shared';
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
