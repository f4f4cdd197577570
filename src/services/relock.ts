/**
 * Relocking the unlocked wallet: after the app has been in the background (in a browser: the tab
 * hidden) for a while, and after a while without use. Both times are user settings stored in the
 * preference store; the timer reads them whenever they change.
 */
import { createListenerSet } from './listenerSet';
import { preferenceStore, type PreferenceStore } from './preferenceStore';

export type RelockSettings = {
  /** Minutes in the background (or hidden) after which the wallet relocks. */
  backgroundMinutes: number;
  /** Minutes without a touch or key press after which the wallet relocks. */
  idleMinutes: number;
};

export const RELOCK_DEFAULTS: Readonly<RelockSettings> = { backgroundMinutes: 5, idleMinutes: 15 };

/** The choices Settings offers, in minutes. */
export const BACKGROUND_RELOCK_CHOICES: readonly number[] = [1, 5, 15, 30];
export const IDLE_RELOCK_CHOICES: readonly number[] = [5, 15, 30, 60];

export const RELOCK_BACKGROUND_KEY = 'plovenix-relock-background-minutes';
export const RELOCK_IDLE_KEY = 'plovenix-relock-idle-minutes';

const MINUTE_MS = 60_000;

export type RelockTimer = {
  /** The user touched the screen or pressed a key. */
  activity(): void;
  /** The app went to the background, or its tab was hidden. */
  background(): void;
  /** The app is in front again. */
  foreground(): void;
  /** New times; the running periods are measured against them at once. */
  configure(settings: RelockSettings): void;
  /** Ends every timer. */
  stop(): void;
};

export type RelockTimerOptions = {
  /** Relocks the wallet (the vault's `lock`). */
  lock: () => void;
  /** Whether there is an unlocked wallet to relock. */
  isUnlocked: () => boolean;
  settings?: RelockSettings;
  now?: () => number;
};

/**
 * The two relock rules. A phone suspends the app's timers in the background, so besides its
 * timers the rule is also checked against the clock when the app comes back to the front.
 */
export function createRelockTimer({
  lock,
  isUnlocked,
  settings = RELOCK_DEFAULTS,
  now = () => Date.now(),
}: RelockTimerOptions): RelockTimer {
  let current = settings;
  let lastActivity = now();
  let hiddenSince: number | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  let backgroundTimer: ReturnType<typeof setTimeout> | undefined;

  const idleMs = () => current.idleMinutes * MINUTE_MS;
  const backgroundMs = () => current.backgroundMinutes * MINUTE_MS;

  function relock(): void {
    clearTimeout(idleTimer);
    clearTimeout(backgroundTimer);
    idleTimer = backgroundTimer = undefined;
    if (isUnlocked()) lock();
  }

  /** Relocks when a period has run out by the clock; else sets the timers for what is left. */
  function check(): void {
    const at = now();
    if (at - lastActivity >= idleMs()) return relock();
    if (hiddenSince !== null && at - hiddenSince >= backgroundMs()) return relock();
    clearTimeout(idleTimer);
    idleTimer = setTimeout(check, idleMs() - (at - lastActivity));
    clearTimeout(backgroundTimer);
    backgroundTimer =
      hiddenSince === null ? undefined : setTimeout(check, backgroundMs() - (at - hiddenSince));
  }

  check();

  return {
    activity() {
      lastActivity = now();
      check();
    },
    background() {
      if (hiddenSince === null) hiddenSince = now();
      check();
    },
    foreground() {
      check();
      hiddenSince = null;
      check();
    },
    configure(settings) {
      current = settings;
      check();
    },
    stop() {
      clearTimeout(idleTimer);
      clearTimeout(backgroundTimer);
      idleTimer = backgroundTimer = undefined;
    },
  };
}

const settingsListeners = createListenerSet<RelockSettings>('relock');

function minutesFrom(text: string | null, choices: readonly number[], fallback: number): number {
  const minutes = Number(text);
  return text !== null && choices.includes(minutes) ? minutes : fallback;
}

/** The stored relock times; the defaults for anything missing or unreadable. */
export async function getRelockSettings(
  store: PreferenceStore = preferenceStore,
): Promise<RelockSettings> {
  const read = (key: string) => store.getItem(key).catch(() => null);
  const [background, idle] = await Promise.all([
    read(RELOCK_BACKGROUND_KEY),
    read(RELOCK_IDLE_KEY),
  ]);
  return {
    backgroundMinutes: minutesFrom(
      background,
      BACKGROUND_RELOCK_CHOICES,
      RELOCK_DEFAULTS.backgroundMinutes,
    ),
    idleMinutes: minutesFrom(idle, IDLE_RELOCK_CHOICES, RELOCK_DEFAULTS.idleMinutes),
  };
}

/** Stores the times and tells the running timer; a failed write still takes effect for this run. */
export async function setRelockSettings(
  settings: RelockSettings,
  store: PreferenceStore = preferenceStore,
): Promise<void> {
  settingsListeners.notify(settings);
  await Promise.all([
    store.setItem(RELOCK_BACKGROUND_KEY, String(settings.backgroundMinutes)).catch(() => undefined),
    store.setItem(RELOCK_IDLE_KEY, String(settings.idleMinutes)).catch(() => undefined),
  ]);
}

export const subscribeRelockSettings = settingsListeners.subscribe;
