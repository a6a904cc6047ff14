// Sends the reminders that are due. Every tick claims due occurrences from the store (which
// moves each row on before anything is sent, so a restart or a second instance never sends an
// occurrence again) and sends them with a bounded number in flight. A failed send is put back
// to be tried again later, a few times; a subscription the push service calls gone is removed.
import type { ClaimedSend, Store } from '../store/index.ts';
import { reminderMessage } from './message.ts';
import type { PushSender } from './sender.ts';

export interface SchedulerOptions {
  tickMs: number;
  clock: () => number;
  /** How late an occurrence missed (while no instance ran) may still be sent. */
  maxLateMs: number;
  batchSize: number;
  concurrency: number;
  /** Waits before the 1st, 2nd, … new try of a failed send; then it is given up. */
  retryDelaysMs: number[];
  /** Told of failures of the scheduler itself (the database); never of message content. */
  onError?: (err: unknown) => void;
}

export const DEFAULT_SCHEDULER: Omit<SchedulerOptions, 'clock'> = {
  tickMs: 5000,
  maxLateMs: 3 * 3600_000,
  batchSize: 500,
  concurrency: 50,
  retryDelaysMs: [30_000, 120_000, 600_000],
};

export interface PushStats {
  sent: number;
  /** Put back to be tried again. */
  retried: number;
  /** Given up: refused by the push service, or out of tries. */
  failed: number;
  /** Subscriptions removed on a 404 or 410. */
  gone: number;
}

type Claimed = { taken: number; sends: ClaimedSend[] } | { error: unknown };

const MIN_TTL_S = 600;
const MAX_TTL_S = 86_400;

export class PushScheduler {
  readonly stats: PushStats = { sent: 0, retried: 0, failed: 0, gone: 0 };
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly store: Store,
    private readonly sender: PushSender,
    private readonly o: SchedulerOptions,
  ) {}

  start(): void {
    if (this.stopped || this.timer) return;
    this.arm(0);
  }

  private arm(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runOnce().finally(() => {
        if (!this.stopped) this.arm(this.o.tickMs);
      });
    }, ms);
    // the server keeps the process alive, not this timer
    this.timer.unref();
  }

  private readonly tasks: (() => Promise<unknown>)[] = [];

  /** Something else that is due on the same ticks (planned publishing); its failures go to onError. */
  addTask(task: () => Promise<unknown>): void {
    this.tasks.push(task);
  }

  /** Sends everything due now; one run at a time. */
  runOnce(): Promise<void> {
    this.running ??= Promise.all([this.drain(), ...this.tasks.map((t) => t().catch((err) => this.o.onError?.(err)))])
      .then(() => undefined)
      .catch((err) => this.o.onError?.(err))
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  /** No new claims; what is claimed is still sent. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  // settled at once, so a failing claim made ahead is never an unhandled rejection
  private claim(): Promise<Claimed> {
    return this.store
      .claimDue({ now: this.o.clock(), maxLateMs: this.o.maxLateMs, limit: this.o.batchSize })
      .catch((error: unknown) => ({ error }));
  }

  // One queue for the whole run: the next batch is claimed while half of the current one is
  // still to be sent, so the senders never wait for the slowest of a batch or for a claim.
  private async drain(): Promise<void> {
    const { batchSize, concurrency } = this.o;
    const lowWater = Math.max(2 * concurrency, Math.floor(batchSize / 2));
    const queue: ClaimedSend[] = [];
    let more = true;
    let failure: { error: unknown } | null = null;
    let claiming: Promise<void> | null = null;
    const refill = (): Promise<void> | null => {
      if (claiming || !more || failure || this.stopped) return claiming;
      claiming = this.claim().then((b) => {
        claiming = null;
        if ('error' in b) {
          failure = b;
          more = false;
        } else {
          queue.push(...b.sends);
          more = b.taken === batchSize;
        }
      });
      return claiming;
    };
    const sender = async () => {
      for (;;) {
        if (queue.length < lowWater) void refill();
        const next = queue.shift();
        if (next) await this.deliver(next);
        else if (claiming) await claiming;
        else if (more && !failure && !this.stopped) await refill();
        else return;
      }
    };
    await refill();
    await Promise.all(Array.from({ length: concurrency }, sender));
    if (failure) throw (failure as { error: unknown }).error;
  }

  private async deliver(s: ClaimedSend): Promise<void> {
    const now = this.o.clock();
    const payload = JSON.stringify(reminderMessage(s, s.local, now, s.timeZone));
    // kept for an offline phone until the event starts; later it would only be noise
    const ttl = Math.min(MAX_TTL_S, Math.max(MIN_TTL_S, (s.start - now) / 1000));
    let status: number;
    try {
      status = await this.sender.send(
        { endpoint: s.subscription.endpoint, keys: { p256dh: s.subscription.p256dh, auth: s.subscription.auth } },
        payload,
        { ttl },
      );
    } catch {
      status = 0; // no answer: worth another try
    }
    if (status >= 200 && status < 300) {
      this.stats.sent++;
      return;
    }
    try {
      if (status === 404 || status === 410) {
        if (await this.store.dropSubscription(s.device_token, s.subscription.endpoint)) this.stats.gone++;
        return;
      }
      const again = status === 0 || status === 429 || status >= 500;
      const delay = this.o.retryDelaysMs[s.attempts];
      if (again && delay !== undefined && (await this.store.retryLater(s, this.o.clock() + delay, s.attempts + 1))) {
        this.stats.retried++;
        return;
      }
      this.stats.failed++;
    } catch (err) {
      this.stats.failed++;
      this.o.onError?.(err);
    }
  }
}
