/**
 * The hand-over between tabs, over Node's own Web Locks and BroadcastChannel: the same APIs the
 * browser gives, shared by every "tab" made in this process.
 */
import { BroadcastChannel, locks } from 'node:worker_threads';

import { trackBroadcast, whenBroadcastsSettle } from './broadcastsInFlight';
import { createTabLock, type ChannelLike, type TabLock, type TabState } from './tabLock';

let caseNo = 0;
let name = '';
const opened: TabLock[] = [];

beforeEach(() => {
  name = `tab-lock-case-${++caseNo}`;
});

afterEach(() => {
  for (const tab of opened.splice(0)) tab.stop();
});

type Tab = { lock: TabLock; states: TabState[]; left: number };

/** A tab of the app: its lock, every state it went through, and how often it let go. */
function openTab(): Tab {
  const tab: Tab = { lock: null as unknown as TabLock, states: [], left: 0 };
  tab.lock = createTabLock({
    locks,
    openChannel: () => new BroadcastChannel(name) as unknown as ChannelLike,
    settle: () => whenBroadcastsSettle(30_000),
    onLeave: () => tab.left++,
    askEveryMs: 20,
    lookEveryMs: 20,
    lockName: name,
  });
  // The lock may be granted before anyone listens: the state then is where the record starts.
  tab.states.push(tab.lock.state());
  tab.lock.subscribe((state) => tab.states.push(state));
  opened.push(tab.lock);
  return tab;
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('one active tab', () => {
  test('the first tab is active, a second is not; "Use here" hands over and back', async () => {
    const first = openTab();
    await first.lock.whenActive();
    const second = openTab();
    await until(() => second.lock.state() === 'elsewhere');
    expect(first.lock.state()).toBe('active');

    second.lock.take();
    await second.lock.whenActive();
    await until(() => first.left === 1);
    const after = (states: TabState[]) => states.filter((state) => state !== 'starting');
    expect(after(first.states)).toEqual(['active', 'leaving', 'elsewhere']);
    expect(after(second.states)).toEqual(['elsewhere', 'taking', 'active']);

    // The first tab reloads after letting go, and starts again as a tab beside an active one.
    first.lock.stop();
    const reloaded = openTab();
    await until(() => reloaded.lock.state() === 'elsewhere');
    reloaded.lock.take();
    await reloaded.lock.whenActive();
    await until(() => second.left === 1);
    expect(second.lock.state()).toBe('elsewhere');
  });

  test('the holder lets go only once its broadcast in flight has settled', async () => {
    const holder = openTab();
    await holder.lock.whenActive();
    let finish!: () => void;
    const recorded: string[] = [];
    const broadcast = trackBroadcast(() => new Promise<void>((resolve) => (finish = resolve))).then(
      () => recorded.push('payment'),
    );
    const other = openTab();
    await until(() => other.lock.state() === 'elsewhere');

    other.lock.take();
    await until(() => holder.lock.state() === 'leaving');
    await new Promise((r) => setTimeout(r, 100));
    expect(other.lock.state()).toBe('taking');
    expect(holder.left).toBe(0);

    finish();
    await broadcast;
    await other.lock.whenActive();
    expect(recorded).toEqual(['payment']);
    await until(() => holder.left === 1);
  });

  test('two tabs asking at once: one ends active, and never two at the same moment', async () => {
    const tabs = [openTab()];
    await tabs[0].lock.whenActive();
    tabs.push(openTab(), openTab());
    await until(() => tabs.slice(1).every((tab) => tab.lock.state() === 'elsewhere'));
    let mostActive = 0;
    for (const tab of tabs) {
      tab.lock.subscribe(() => {
        const active = tabs.filter((t) => t.lock.state() === 'active').length;
        mostActive = Math.max(mostActive, active);
      });
    }

    tabs[1].lock.take();
    tabs[2].lock.take();
    // Whoever got the lock first hears the other's next ask and hands over in turn.
    await until(() => tabs.filter((tab) => tab.lock.state() === 'taking').length === 0);
    const active = tabs.filter((tab) => tab.lock.state() === 'active');
    expect(active).toHaveLength(1);
    expect(mostActive).toBe(1);
  });

  test('when the active tab closes, a tab showing the notice takes over by itself', async () => {
    const holder = openTab();
    await holder.lock.whenActive();
    const others = [openTab(), openTab()];
    await until(() => others.every((tab) => tab.lock.state() === 'elsewhere'));
    await new Promise((r) => setTimeout(r, 100));
    expect(others.map((tab) => tab.lock.state())).toEqual(['elsewhere', 'elsewhere']);

    holder.lock.stop();
    await until(() => others.some((tab) => tab.lock.state() === 'active'));
    await new Promise((r) => setTimeout(r, 100));
    expect(others.filter((tab) => tab.lock.state() === 'active')).toHaveLength(1);
    expect(holder.left).toBe(0);
  });
});
