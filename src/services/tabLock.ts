/**
 * One active copy of the app per browser profile. Every tab of the app shares one database and
 * one wallet; two tabs writing them at once lose payments, so only the tab holding an exclusive
 * lock (the Web Locks API) runs the app. Another tab shows a notice and may take the lock over:
 * it asks the holder on a broadcast channel, and the holder lets go once the broadcasts it has
 * in flight are settled and recorded.
 *
 * The lock and the channel are passed in, so the hand-over runs the same over the browser's and
 * over Node's (tests).
 */

/**
 * - `starting`: not yet known whether another tab holds the lock;
 * - `active`: this tab holds it and runs the app;
 * - `elsewhere`: another tab holds it;
 * - `taking`: this tab asked for it and waits for the holder to let go;
 * - `leaving`: another tab asked for it; this one finishes its broadcasts first, then lets go.
 */
export type TabState = 'starting' | 'active' | 'elsewhere' | 'taking' | 'leaving';

/** The part of the Web Locks API used here. */
export type LockManagerLike = {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<T> | T,
  ): Promise<T>;
  query(): Promise<{
    held?: readonly { name?: string }[];
    pending?: readonly { name?: string }[];
  }>;
};

/** The part of a BroadcastChannel used here. */
export type ChannelLike = {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
};

export type TabLockOptions = {
  locks: LockManagerLike;
  openChannel: () => ChannelLike;
  /** Resolves once the broadcasts in flight have settled (or a bound has passed). */
  settle: () => Promise<void>;
  /** Runs once the lock has been let go to another tab (in the browser: a reload). */
  onLeave: () => void;
  /** How often a tab waiting for the lock asks again, in ms: a holder may have missed the ask. */
  askEveryMs?: number;
  /** How often a tab showing the notice looks whether the active tab has closed, in ms. */
  lookEveryMs?: number;
  /** The lock's name (tests give each case its own). */
  lockName?: string;
};

export type TabLock = {
  state(): TabState;
  /** Calls `listener` on every change of state; gives the function that stops it. */
  subscribe(listener: (state: TabState) => void): () => void;
  /** "Use here": asks the tab holding the lock for it, and waits for it. */
  take(): void;
  /** Resolves once this tab is the active one. */
  whenActive(): Promise<void>;
  /** Lets go of the lock and the channel (a tab closing; tests). */
  stop(): void;
};

export const ACTIVE_TAB_LOCK = 'plovenix-active-tab';
const TAKE = 'take';

export function createTabLock({
  locks,
  openChannel,
  settle,
  onLeave,
  askEveryMs = 1000,
  lookEveryMs = 1000,
  lockName = ACTIVE_TAB_LOCK,
}: TabLockOptions): TabLock {
  let state: TabState = 'starting';
  const listeners = new Set<(state: TabState) => void>();
  let letGo: (() => void) | null = null;
  let asking: ReturnType<typeof setInterval> | null = null;
  let stopped = false;
  const channel = openChannel();

  function set(next: TabState): void {
    if (state === next) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  }

  function subscribe(listener: (state: TabState) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  function stopAsking(): void {
    if (asking !== null) clearInterval(asking);
    asking = null;
  }

  /** Holds the lock until `letGo` is called; runs `onLeave` once it is let go to another tab. */
  async function hold(): Promise<void> {
    stopAsking();
    if (stopped) return;
    set('active');
    await new Promise<void>((resolve) => {
      letGo = resolve;
    });
  }

  /** Whether a tab waits for the lock: an ask may arrive late, from a tab that has it by now. */
  async function someoneWaits(): Promise<boolean> {
    const { pending = [] } = await locks.query();
    return pending.some((request) => request.name === lockName);
  }

  async function leave(): Promise<void> {
    if (state !== 'active' || !letGo || !(await someoneWaits())) return;
    if (state !== 'active') return;
    set('leaving');
    // A payment on its way is finished and recorded here before the other tab may write.
    await settle();
    if (!letGo) return;
    if (!(await someoneWaits())) {
      set('active');
      return;
    }
    const release = letGo;
    letGo = null;
    release();
  }

  channel.onmessage = (event) => {
    if ((event.data as { type?: unknown } | null)?.type === TAKE) void leave();
  };

  /** After holding the lock: let go to another tab (not this tab closing). */
  function afterHold(held: boolean): void {
    if (held && !stopped) {
      set('elsewhere');
      onLeave();
    }
  }

  /** Takes the lock if no tab holds it or waits for it; otherwise this tab runs elsewhere. */
  function takeIfFree(): Promise<void> {
    return locks
      .request(lockName, { ifAvailable: true }, async (lock) => {
        if (lock === null) {
          if (!stopped && state === 'starting') set('elsewhere');
          return false;
        }
        await hold();
        return true;
      })
      .then(afterHold);
  }

  // A tab showing that the app runs elsewhere takes over by itself once that tab has closed.
  let looking = false;
  const look = setInterval(() => {
    if (state !== 'elsewhere' || looking || stopped) return;
    looking = true;
    void locks
      .query()
      .then(({ held = [], pending = [] }) => {
        const busy = [...held, ...pending].some((request) => request.name === lockName);
        return busy ? undefined : takeIfFree();
      })
      .finally(() => {
        looking = false;
      });
  }, lookEveryMs);

  void takeIfFree();

  return {
    state: () => state,
    subscribe,
    take() {
      if (state !== 'elsewhere' || stopped) return;
      set('taking');
      const ask = () => channel.postMessage({ type: TAKE });
      ask();
      asking = setInterval(ask, askEveryMs);
      void locks.request(lockName, {}, hold).then(() => afterHold(true));
    },
    whenActive() {
      if (state === 'active') return Promise.resolve();
      return new Promise((resolve) => {
        const stop = subscribe((next) => {
          if (next !== 'active') return;
          stop();
          resolve();
        });
      });
    },
    stop() {
      stopped = true;
      stopAsking();
      clearInterval(look);
      channel.onmessage = null;
      channel.close();
      letGo?.();
      letGo = null;
      listeners.clear();
    },
  };
}
