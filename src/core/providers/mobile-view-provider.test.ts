/*
 * Checks the phone grid's holder through three results: the slots it keeps, the state file it
 * writes and the players left in the shared registry. A case usually writes a state file first,
 * then starts the holder so that it restores from that file, calls one operation and compares
 * camera ids. Cameras must be stored before the start, because the holder reads its file while it
 * is being made. The holder does not wait for player releases, so cases that expect a player to be
 * gone call `settle` before they look at the registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { isDeviceOfServer } from '../api/server-identity';
import { Device } from '../models/device';
import { testSupportDirectory } from '../utils/storage/testing';
import { ZanvoPlayers } from '../utils/video-player/zanvo-players';
import { MobileViewProvider, mobileSlotsLink } from './mobile-view-provider';
import { camera, depot, settle, useHolderRig, yard } from './view-provider-testing';

const file = `${testSupportDirectory}/mobileView.json`;
const rig = useHolderRig(file);
const start = () => rig.start(() => MobileViewProvider.ensureInitialized());
/**
 * Four distinct cameras with ids 1 to 4; the id lists expected below refer to them, so `[2, null]`
 * means B and an empty slot.
 */
const [A, B, C, D] = [1, 2, 3, 4].map((id) => camera(id));

/**
 * The `unknown` arm lets a case store values that are no device list at all.
 */
type StoredSlots = Record<string, ((Device | null)[]) | unknown>;

/** Writes a state file as an earlier run left it; a device list is written as `Device.toJson` maps. */
function stored(tabs: StoredSlots, current?: unknown): void {
  const slots: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(tabs)) {
    slots[key] = Array.isArray(value) ? value.map((d: unknown) => (d instanceof Device ? d.toJson() : d)) : value;
  }
  // The tabs are JSON text inside the JSON file, because `restore` rejects a `mobile_view` that is
  // not a string.
  const map: Record<string, unknown> = { mobile_view: JSON.stringify(slots) };
  // Without `current` the key is left out altogether, which `restore` treats as an error rather
  // than as tab 1.
  if (current !== undefined) map.mobile_view_current_tab = current;
  rig.storage.fs.writeText(file, JSON.stringify(map));
}

/** The file's tabs as camera ids (null for an empty slot), in the stored key order. */
function fileTabs(): { tabs: [string, (number | null)[]][]; current: unknown } {
  const map = JSON.parse(rig.storage.fs.readText(file) ?? '{}') as Record<string, unknown>;
  // With no tabs stored this parses the text "undefined" and throws, so a missing file fails the
  // case instead of passing as an empty grid.
  const slots = JSON.parse(String(map.mobile_view)) as Record<string, ({ id: number } | null)[]>;
  return { tabs: Object.entries(slots).map(([k, v]) => [k, v.map((d) => (d ? d.id : null))]), current: map.mobile_view_current_tab };
}

const ids = (slots: (Device | null)[]) => slots.map((d) => (d ? d.id : null));
const tabIds = (holder: MobileViewProvider) => [...holder.tabs].map(([tab, slots]) => [tab, ids(slots)]);
/** The registry's identities, by camera id, sorted. */
const registered = () => [...ZanvoPlayers.players.keys()].map((uuid) => Number(uuid.split('/')[1])).sort();

describe('MobileViewProvider: the state file', () => {
  const empty = (n: number) => new Array<null>(n).fill(null);

  it('writes four tabs of empty slots and current tab 1 on a fresh installation', async () => {
    const { holder } = await start();
    expect(fileTabs()).toEqual({ tabs: [['1', empty(1)], ['2', empty(2)], ['4', empty(4)], ['6', empty(6)]], current: 1 });
    expect([holder.currentTab, [...holder.hoverStates.values()].flat().some(Boolean)]).toEqual([1, false]);
  });

  // `reads` lists every tab expected after the restore, and `tab` the one on screen. For example,
  // `'1': [A, B]` is cut to one slot and `'2': [C]` is padded to `[3, null]`, while the keys
  // "2.5", "x" and "-2" fail the digits-only test and are dropped.
  it.each([
    {
      name: 'a file of an earlier version without tab 6 gains six empty slots',
      tabs: { '1': [A], '2': [B, null], '4': [C, null, null, D] },
      current: 4,
      reads: [[1, [1]], [2, [2, null]], [4, [3, null, null, 4]], [6, empty(6)]],
      tab: 4,
    },
    {
      name: 'a tab of the wrong length is padded or cut, the others kept',
      tabs: { '1': [A, B], '2': [C], '4': [D, null, null, null], '6': empty(6) },
      current: 2,
      reads: [[1, [1]], [2, [3, null]], [4, [4, null, null, null]], [6, empty(6)]],
      tab: 2,
    },
    {
      name: 'a current tab that is no tab reads as 1, the cameras kept',
      tabs: { '1': [A], '2': [B, C], '4': empty(4), '6': empty(6) },
      current: 3,
      reads: [[1, [1]], [2, [2, 3]], [4, empty(4)], [6, empty(6)]],
      tab: 1,
    },
    {
      name: 'an entry whose key is not a whole number is dropped',
      tabs: { '1': [A], '2.5': [B, C], x: [C], '-2': [D, D], '2': [B, null], '4': empty(4), '6': empty(6) },
      current: 2,
      reads: [[1, [1]], [2, [2, null]], [4, empty(4)], [6, empty(6)]],
      tab: 2,
    },
    {
      name: 'a slot that is no device reads as empty, its neighbours kept',
      tabs: { '1': [null], '2': [{ name: 3 }, B], '4': empty(4), '6': empty(6) },
      current: 2,
      reads: [[1, [null]], [2, [null, 2]], [4, empty(4)], [6, empty(6)]],
      tab: 2,
    },
  ])('$name', async ({ tabs, current, reads, tab }) => {
    stored(tabs, current);
    const { holder } = await start();
    expect(tabIds(holder)).toEqual(reads);
    expect(holder.currentTab).toBe(tab);
    // Each tab must have as many flags as its number, including a tab 6 the file did not name.
    expect([...holder.hoverStates].map(([t, flags]) => [t, flags.length])).toEqual(reads.map(([t]) => [t, t]));
    // Only the cameras of the restored current tab have players: in the first case tab 4 holds 3
    // and 4, so A and B get none.
    expect(registered()).toEqual(ids(holder.current).filter((id) => id !== null).sort());
  });

  it('rewrites a file without a current tab with the restored slots and tab 1', async () => {
    // `restore` takes over the tabs before it checks the current tab, so its error leaves the
    // cameras in place and `currentTab` at its initial 1.
    stored({ '1': [A], '2': [B, C], '4': empty(4), '6': empty(6) });
    const { holder } = await start();
    expect(holder.currentTab).toBe(1);
    expect(fileTabs()).toEqual({ tabs: [['1', [1]], ['2', [2, 3]], ['4', empty(4)], ['6', empty(6)]], current: 1 });
  });

  it('starts the players of the current tab only, a camera in two slots once', async () => {
    // B fills both slots of tab 2, so a player is asked for twice but made once; A sits in a tab
    // that is not shown.
    stored({ '1': [A], '2': [B, B], '4': empty(4), '6': empty(6) }, 2);
    await start();
    expect([registered(), rig.factory.created.length]).toEqual([[2], 1]);
  });

  it('notifies once per change, before the file is written, and fails a second ensureInitialized', async () => {
    const { holder, heard } = await start();
    const before = rig.storage.fs.readText(file);
    await holder.add(1, 0, A);
    // `heard` holds the file's text at the moment of each notification. A single entry equal to
    // the old text proves both the count and that listeners ran before the write.
    expect(heard).toEqual([before]);
    expect(fileTabs().tabs[0]).toEqual(['1', [1]]);
    await expect(MobileViewProvider.ensureInitialized()).rejects.toThrow(/'instance'/);
  });
});

describe('MobileViewProvider: slots and players', () => {
  it('adds a camera another slot shows without a second player or an "Added " line', async () => {
    const { holder } = await start();
    const log = vi.mocked(console.log);
    await holder.add(4, 0, A);
    await holder.add(4, 2, A);
    expect([ids(holder.tabs.get(4)!), rig.factory.created.length]).toEqual([[1, null, 1, null], 1]);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Added '))).toHaveLength(1);
  });

  it('keeps the player while another slot shows the camera; emptying the last one disposes it', async () => {
    const { holder } = await start();
    await holder.add(2, 0, A);
    await holder.add(2, 1, A);
    const shared = ZanvoPlayers.players.get(A.uuid)!;
    await holder.remove(2, 0);
    // Releases are started without being awaited, so a wrongly dropped player would only show
    // after this.
    await settle();
    expect([ids(holder.tabs.get(2)!), ZanvoPlayers.players.get(A.uuid)]).toEqual([[null, 1], shared]);
    await holder.remove(2, 1);
    await settle();
    expect([shared.isDisposed, registered()]).toEqual([true, []]);
  });

  // Slot 0 is the one replaced. With `[A, A]` the count of A is 2, so its player stays and B's
  // joins it; with `[A, B]` the count is 1, so A's goes while B's is already there.
  it.each([
    { name: 'the only slot of A by B disposes A and makes B', slots: [A, null], replaces: B, keeps: [2] },
    { name: 'one of two slots of A keeps A', slots: [A, A], replaces: B, keeps: [1, 2] },
    { name: 'an empty slot drops nothing', slots: [null, A], replaces: B, keeps: [1, 2] },
    { name: 'a slot by a camera shown elsewhere makes no player', slots: [A, B], replaces: B, keeps: [2] },
  ])('replaces $name', async ({ slots, replaces, keeps }) => {
    stored({ '1': [null], '2': slots, '4': new Array(4).fill(null), '6': new Array(6).fill(null) }, 2);
    const { holder } = await start();
    await holder.replace(2, 0, replaces);
    await settle();
    expect([ids(holder.tabs.get(2)!)[0], registered()]).toEqual([replaces.id, keeps]);
  });

  it('reorders A, B, C, D from 0 to 2 into B, C, A, D with their flags, and stores the order', async () => {
    stored({ '1': [null], '2': [null, null], '4': [A, B, C, D], '6': new Array(6).fill(null) }, 4);
    const { holder } = await start();
    // The flags differ at both ends, so the move can be followed: taking out index 0 leaves false,
    // false, true, and putting true back at index 2 gives false, false, true, true.
    holder.hoverStates.set(4, [true, false, false, true]);
    await holder.reorder(4, 0, 2);
    expect([ids(holder.current), holder.hoverStates.get(4)]).toEqual([[2, 3, 1, 4], [false, false, true, true]]);
    expect(fileTabs().tabs[2]).toEqual(['4', [2, 3, 1, 4]]);
  });

  it('reloads the slot with a new player and notifies without saving', async () => {
    const { holder, heard } = await start();
    await holder.add(1, 0, A);
    const before = [ZanvoPlayers.players.get(A.uuid), rig.storage.fs.readText(file)];
    // Emptied in place, so that only the notification of the reload is counted and not the one
    // from `add`.
    heard.length = 0;
    await holder.reload(1, 0);
    expect(ZanvoPlayers.players.get(A.uuid)).not.toBe(before[0]);
    expect([heard.length, rig.storage.fs.readText(file)]).toEqual([1, before[1]]);
  });

  it('fails on a tab it does not hold', async () => {
    const { holder } = await start();
    // The lookup throws inside an async method, so the caller sees a rejected promise and not a
    // synchronous error.
    await expect(holder.add(3, 0, A)).rejects.toThrow(/null/);
    await expect(holder.setTab(9)).rejects.toThrow(/null/);
  });

  it('empties the slots of a removed server in every tab and drops their players; before the holder exists its link does nothing', async () => {
    await expect(mobileSlotsLink.removeDevicesWhere(() => true)).resolves.toBeUndefined();
    // It shares id 1 with A but belongs to another server, so its identity differs. Every 1 still
    // expected after the removal is this camera, which shows that matching goes by server and not
    // by id.
    const other = camera(1, yard);
    stored({ '1': [A], '2': [other, B], '4': [A, null, other, null], '6': new Array(6).fill(null) }, 4);
    const { holder } = await start();
    await mobileSlotsLink.removeDevicesWhere((d) => isDeviceOfServer(d, depot));
    await settle();
    expect(tabIds(holder).slice(0, 3)).toEqual([[1, [null]], [2, [1, null]], [4, [null, null, 1, null]]]);
    expect([...ZanvoPlayers.players.keys()]).toEqual([other.uuid]);
  });
});

describe('MobileViewProvider: changing tab', () => {
  it('does nothing for the current tab: no players, no save', async () => {
    stored({ '1': [A], '2': [B, C], '4': new Array(4).fill(null), '6': new Array(6).fill(null) }, 1);
    const { holder, heard } = await start();
    const before = rig.storage.fs.readText(file);
    await holder.setTab(1);
    expect([registered(), heard.length, rig.storage.fs.readText(file), rig.factory.created.length]).toEqual([[1], 0, before, 1]);
  });

  it('from a tab of A to one of B and C disposes A and makes B and C', async () => {
    stored({ '1': [A], '2': [B, C], '4': new Array(4).fill(null), '6': new Array(6).fill(null) }, 1);
    const { holder } = await start();
    // Taken before the change, since the registry no longer leads to this player once it is
    // released.
    const a = ZanvoPlayers.players.get(A.uuid)!;
    await holder.setTab(2);
    await settle();
    expect([a.isDisposed, registered(), fileTabs().current]).toEqual([true, [2, 3], 2]);
  });

  it('keeps exactly the players the new tab shows, also of cameras no listed server names', async () => {
    // No server is listed: no identity can be looked up, and the new tab has empty slots.
    stored({ '1': [A], '2': [B, null], '4': new Array(4).fill(null), '6': new Array(6).fill(null) }, 1);
    const { holder } = await start();
    // Registered directly, without any slot holding D. `setTab` goes through the registry's keys
    // and not the old tab's slots, so this player has to go as well.
    ZanvoPlayers.players.set(D.uuid, ZanvoPlayers.forDevice(D));
    await holder.setTab(2);
    await settle();
    expect(registered()).toEqual([2]);
  });

  it('going back and forth before the releases ran leaves the shown tab with its players', async () => {
    stored({ '1': [A], '2': [B, C], '4': new Array(4).fill(null), '6': new Array(6).fill(null) }, 1);
    const { holder } = await start();
    // Neither call is awaited: `setTab` reaches its save without pausing, so the second call asks
    // for A's player again while the release begun by the first may still be pending.
    void holder.setTab(2);
    void holder.setTab(1);
    await settle();
    const a = ZanvoPlayers.players.get(A.uuid);
    // An absent player would give undefined here, so the check needs A to be registered and also
    // still live.
    expect([registered(), a?.isDisposed]).toEqual([[1], false]);
  });
});
