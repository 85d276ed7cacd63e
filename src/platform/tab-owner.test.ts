import { afterEach, describe, expect, it, vi } from 'vitest';
import { tabOwner, type LockRequests, type TabOwner } from './tab-owner';

/** Exclusive locks as the browser grants them: in the order asked for, `ifAvailable` only when free. */
function fakeLocks(): LockRequests {
  let held = false;
  const queue: (() => void)[] = [];
  return {
    async request(_name, options, callback) {
      if (held && options.ifAvailable) return callback(null);
      if (held) await new Promise<void>((grant) => queue.push(grant));
      held = true;
      try {
        return await callback({});
      } finally {
        const next = queue.shift();
        if (next) next();
        else held = false;
      }
    },
  };
}

let channels: BroadcastChannel[] = [];
let seq = 0;

afterEach(() => {
  for (const c of channels) c.close();
  channels = [];
});

interface Tab {
  owner: TabOwner;
  /** Makes the tab's next hand-over wait until the returned function is called. */
  holdStop(): () => void;
}

/** Lets the messages posted so far arrive. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Tabs of one browser: one lock manager, a channel each on the same name, a shared record of events. A
 * tab hears only what is posted after it was opened, as in a browser.
 */
function browser(locks: LockRequests | null = fakeLocks()) {
  const name = `store-${++seq}`;
  const events: string[] = [];
  const tab = (id: string): Tab => {
    const channel = new BroadcastChannel(name);
    channels.push(channel);
    let gate: Promise<void> | null = null;
    const owner = tabOwner({
      name,
      locks,
      channel: channel as unknown as Parameters<typeof tabOwner>[0]['channel'],
      retryMs: 1,
      async stop() {
        events.push(`${id} stops`);
        await gate;
        gate = null;
        events.push(`${id} stopped`);
      },
      start: (first) => events.push(`${id} starts${first ? '' : ' again'}`),
    });
    return {
      owner,
      holdStop() {
        let open!: () => void;
        gate = new Promise((resolve) => (open = resolve));
        return open;
      },
    };
  };
  return { tab, events };
}

describe('one tab at a time owns the store', () => {
  it('the first tab owns it and starts; a second waits elsewhere and starts nothing', async () => {
    const { tab, events } = browser();
    const a = tab('a');
    await a.owner.begin();
    await delivered();
    const b = tab('b');
    await b.owner.begin();
    expect([a.owner.get(), b.owner.get()]).toEqual(['owner', 'elsewhere']);
    expect(events).toEqual(['a starts']);
  });

  it('"Use here": the owner stops at once and the other tab starts only once it has stopped', async () => {
    const { tab, events } = browser();
    const a = tab('a');
    await a.owner.begin();
    await delivered();
    const b = tab('b');
    await b.owner.begin();
    const seen: string[] = [];
    a.owner.subscribe(() => seen.push(a.owner.get()));
    const open = a.holdStop();
    b.owner.takeOver();
    expect(b.owner.get()).toBe('taking-over');
    await vi.waitFor(() => expect(events).toContain('a stops'));
    expect(a.owner.get()).toBe('elsewhere');
    // The old owner has not stopped writing yet: the new one waits.
    await delivered();
    expect(events).toEqual(['a starts', 'a stops']);
    open();
    await vi.waitFor(() => expect(b.owner.get()).toBe('owner'));
    expect(events).toEqual(['a starts', 'a stops', 'a stopped', 'b starts']);
    expect(seen).toEqual(['elsewhere']);

    // And back: the tab that owned it before starts again.
    a.owner.takeOver();
    await vi.waitFor(() => expect(a.owner.get()).toBe('owner'));
    expect(b.owner.get()).toBe('elsewhere');
    expect(events.slice(4)).toEqual(['b stops', 'b stopped', 'a starts again']);
  });

  it('two tabs asking at once: never two owners, and the one asked from last ends as the owner', async () => {
    const { tab, events } = browser();
    const tabs: Tab[] = [];
    for (const id of ['a', 'b', 'c']) {
      tabs.push(tab(id));
      await tabs.at(-1)!.owner.begin();
      await delivered();
    }
    const owners = () => tabs.filter((t) => t.owner.get() === 'owner').length;
    let most = 0;
    for (const t of tabs) t.owner.subscribe(() => (most = Math.max(most, owners())));
    tabs[1].owner.takeOver();
    tabs[2].owner.takeOver();
    await vi.waitFor(() => expect(tabs[2].owner.get()).toBe('owner'));
    await vi.waitFor(() =>
      expect(tabs.map((t) => t.owner.get())).toEqual(['elsewhere', 'elsewhere', 'owner']),
    );
    expect(most).toBe(1);
    // Every start came after the stop of the owner before it.
    const order = events.filter((e) => e.endsWith('starts') || e.endsWith('stopped'));
    for (let i = 1; i < order.length; i++) {
      if (order[i].endsWith('starts')) expect(order[i - 1]).toMatch(/stopped$/);
    }
  });

  it('a tab that cannot ask for the lock owns the store at once', async () => {
    const { tab, events } = browser(null);
    const a = tab('a');
    await a.owner.begin();
    expect(a.owner.get()).toBe('owner');
    expect(events).toEqual(['a starts']);
  });
});
