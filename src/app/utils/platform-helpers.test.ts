/*
 * Tests the orientation stack and the wake-lock keeper against fakes, without a real screen or
 * browser lock. The orientation tests record each set handed to the platform and check that
 * refusals never reach the caller. The wake-lock tests count requests and releases on a fake port,
 * and await the keeper's settled() before looking, because it changes the lock asynchronously
 * after acquire and release have returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceOrientations, orientationLockFor, screenOrientationPort, type DeviceOrientation } from './device-orientations';
import { KeepAwake, KeepAwakeSwitch, type WakeLockHandle, type WakeLockPort } from './keep-awake';

beforeEach(() => {
  // Restoring comes first, so the console.log spy set next is fresh for each test and stays in
  // place while it runs.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function recordingStack(): { stack: DeviceOrientations; applied: (readonly DeviceOrientation[])[] } {
  const applied: (readonly DeviceOrientation[])[] = [];
  const stack = new DeviceOrientations({ apply: async (set) => void applied.push(set) });
  return { stack, applied };
}

describe('DeviceOrientations', () => {
  it('applies each pushed set and, on restore, the set below the popped one', async () => {
    const { stack, applied } = recordingStack();
    await stack.set([]);
    await stack.set(['landscapeLeft', 'landscapeRight']);
    await stack.restoreLast();
    // The last entry is the free set from the first call, applied again once the landscape pair is
    // popped.
    expect(applied).toEqual([[], ['landscapeLeft', 'landscapeRight'], []]);
    expect(stack.stack).toEqual([[]]);
  });

  it.each([
    ['an empty stack', [] as DeviceOrientation[][]],
    ['a one-entry stack', [['landscapeLeft', 'landscapeRight']] as DeviceOrientation[][]],
  ])('restoreLast on %s allows every orientation', async (_, sets) => {
    const { stack, applied } = recordingStack();
    for (const set of sets) await stack.set(set);
    // Forgets what the setup pushed, so the check below sees only what restoreLast applied.
    applied.length = 0;
    await stack.restoreLast();
    expect(applied).toEqual([[]]);
    expect(stack.stack).toEqual([]);
  });

  it('never fails when the platform refuses', async () => {
    const stack = new DeviceOrientations({ apply: () => Promise.reject(new Error('refused')) });
    await expect(stack.set(['portraitUp'])).resolves.toBeUndefined();
    await expect(stack.restoreLast()).resolves.toBeUndefined();
    // One set was pushed and is already popped, so this second restore covers a refusal on an
    // empty stack.
    await expect(stack.restoreLast()).resolves.toBeUndefined();
  });

  it('a refused lock of the Screen Orientation API is ignored; the free set unlocks', async () => {
    const unlock = vi.fn();
    // Stands for a browser that allows locking only in full screen: the promise rejects, yet apply
    // must still resolve.
    const lock = vi.fn(() => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')));
    const port = screenOrientationPort({ lock, unlock } as unknown as ScreenOrientation);
    await expect(port.apply(['landscapeLeft', 'landscapeRight'])).resolves.toBeUndefined();
    await port.apply([]);
    expect(lock).toHaveBeenCalledWith('landscape');
    expect(unlock).toHaveBeenCalledOnce();
    // Without a Screen Orientation API the port must still accept a set and do nothing.
    await expect(screenOrientationPort(undefined).apply(['portraitUp'])).resolves.toBeUndefined();
  });

  // Null means no lock: for the empty set, for all four orientations, and for a mix such as
  // portraitUp with landscapeLeft that no single lock type describes. The order within a set does
  // not matter, as landscapeRight before landscapeLeft still gives landscape.
  it.each([
    [[], null],
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], null],
    [['landscapeRight', 'landscapeLeft'], 'landscape'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'landscapeLeft'], null],
  ] as [DeviceOrientation[], OrientationLockType | null][])('the set %j locks %s', (set, lock) => {
    expect(orientationLockFor(set)).toBe(lock);
  });
});

interface FakeWakeLock {
  port: WakeLockPort;
  requests: number;
  releases: number;
  /** The platform drops the lock by itself (the page was hidden). */
  dropByPlatform(): void;
  setVisible(visible: boolean): void;
  refuse: boolean;
}

function fakeWakeLock(): FakeWakeLock {
  let visible = true;
  // The fake keeps one listener of each kind, and a later registration replaces the earlier one,
  // so each fake serves a single keeper.
  let onVisible: () => void = () => undefined;
  let dropped: (() => void) | undefined;
  const fake: FakeWakeLock = {
    requests: 0,
    releases: 0,
    refuse: false,
    port: {
      request: async () => {
        fake.requests++;
        // Refuses while hidden too, as the port's contract says. The request is counted before
        // this check, so refused ones count as well.
        if (fake.refuse || !visible) throw new DOMException('refused', 'NotAllowedError');
        const handle: WakeLockHandle = {
          // Only counts. It does not call the released listener, so the keeper has to forget the
          // handle by itself when it unlocks.
          release: async () => void fake.releases++,
          onReleased: (listener) => (dropped = listener),
        };
        return handle;
      },
      isVisible: () => visible,
      onVisible: (listener) => (onVisible = listener),
    },
    dropByPlatform: () => dropped?.(),
    // Showing the page notifies the keeper even if it was visible already; hiding it notifies
    // nobody.
    setVisible: (value) => {
      visible = value;
      if (value) onVisible();
    },
  };
  return fake;
}

describe('KeepAwake', () => {
  it('holds the lock while any reference is held, and asks once for overlapping references', async () => {
    const fake = fakeWakeLock();
    const keeper = new KeepAwake(fake.port);
    const first = keeper.acquire();
    const second = keeper.acquire();
    await keeper.settled();
    expect([keeper.isLocked, fake.requests]).toEqual([true, 1]);
    first();
    // The second call must change nothing. If it counted, the references would go from 2 to 0 and
    // the lock would be let go while the second holder still needs it.
    first();
    await keeper.settled();
    expect([keeper.isLocked, fake.releases]).toEqual([true, 0]);
    second();
    await keeper.settled();
    expect([keeper.isHeld, keeper.isLocked, fake.releases]).toEqual([false, false, 1]);
  });

  it('a release during the request lets the lock go once it arrives', async () => {
    const fake = fakeWakeLock();
    const keeper = new KeepAwake(fake.port);
    // The request starts synchronously inside acquire, and the reference is given back before it
    // resolves. The keeper's loop then goes round again, finds 0 references and a held lock, and
    // releases it: one request, one release.
    keeper.acquire()();
    await keeper.settled();
    expect([keeper.isLocked, fake.requests, fake.releases]).toEqual([false, 1, 1]);
  });

  it('asks again when the page shows after the platform dropped the lock', async () => {
    const fake = fakeWakeLock();
    const keeper = new KeepAwake(fake.port);
    keeper.acquire();
    await keeper.settled();
    // The listener clears the keeper's handle but leaves the reference, which is why the lock is
    // wanted again later.
    fake.dropByPlatform();
    expect(keeper.isLocked).toBe(false);
    // The count is still 1 and no handle is held, so this notification leads to the second
    // request.
    fake.setVisible(true);
    await keeper.settled();
    expect([keeper.isLocked, fake.requests]).toEqual([true, 2]);
  });

  it('a refusal is printed and leaves the references as they are', async () => {
    const fake = fakeWakeLock();
    fake.refuse = true;
    const keeper = new KeepAwake(fake.port);
    keeper.acquire();
    await keeper.settled();
    // The keeper catches the error and does not retry at once; the reference stays, so a later
    // showing of the page can ask again.
    expect([keeper.isHeld, keeper.isLocked]).toEqual([true, false]);
  });

  it('a switch holds at most one reference', async () => {
    const fake = fakeWakeLock();
    const keeper = new KeepAwake(fake.port);
    const a = new KeepAwakeSwitch(() => keeper);
    const b = new KeepAwakeSwitch(() => keeper);
    a.set(true);
    // Does nothing because the switch is already on. Otherwise a would hold two references, and
    // its single set(false) would leave one behind.
    a.set(true);
    b.set(true);
    a.set(false);
    await keeper.settled();
    // Of the two references, one for each switch, b's remains, so the lock stays.
    expect([keeper.isLocked, a.isOn, b.isOn]).toEqual([true, false, true]);
    b.set(false);
    await keeper.settled();
    expect(keeper.isLocked).toBe(false);
  });
});
