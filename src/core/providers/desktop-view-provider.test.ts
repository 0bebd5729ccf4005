/*
 * Checks the holder of the desktop layouts from outside, through its public methods, the state
 * file and fake video players. A test usually writes a state file first, then starts the holder,
 * which reads it, then makes a change and compares the layouts in memory, the text in the file and
 * the players registered per device. The order matters, because a file written after the start no
 * longer reaches the holder. Releasing and reloading players is not awaited by the holder, so
 * tests call `settle()` before they look at dispose counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { isDeviceOfServer } from '../api/server-identity';
import { DesktopLayoutType } from '../models/desktop-layout-type';
import { Device } from '../models/device';
import { Layout } from '../models/layout';
import { testSupportDirectory } from '../utils/storage/testing';
import { defaultRegistrySettings } from '../utils/video-player/live-player-choices';
import { ZanvoPlayers } from '../utils/video-player/zanvo-players';
import { FakeVideoPlayerFactory, type FakeVideoPlayer } from '../zanvo-video-player-platform-interface/testing';
import { systemClock } from '../zanvo-video-player-platform-interface/player-clock';
import { ZanvoVideoPlayerInterface } from '../zanvo-video-player-platform-interface/zanvo-video-player-interface';
import { desktopLayoutsLink, DesktopViewProvider } from './desktop-view-provider';
import { camera, depot, settle, useHolderRig, yard } from './view-provider-testing';

const file = `${testSupportDirectory}/desktopView.json`;
const rig = useHolderRig(file);
/** Starts a holder over the stored file; counts its notifications and what the file held at each. */
const start = () => rig.start(() => DesktopViewProvider.ensureInitialized());
const layout = (name: string, devices: Device[], type: DesktopLayoutType = DesktopLayoutType.multipleView) =>
  new Layout(name, devices, type);

/** Writes a state file as an earlier run left it. */
function stored(layouts: Layout[], current?: unknown): void {
  // The layouts are JSON text inside the JSON file, so they are encoded twice. `restore` throws a
  // TypeError when this value is present but not a string.
  const map: Record<string, unknown> = { desktop_view_layouts: JSON.stringify(layouts.map((l) => l.toMap())) };
  if (current !== undefined) map.desktop_view_current_layout = current;
  rig.storage.fs.writeText(file, JSON.stringify(map));
}

/**
 * Undoes the double encoding. When the file or its layouts key is missing, the inner parse gets
 * the text "undefined" and throws, so a test that expected a save fails here instead of comparing
 * against an empty list.
 */
function fileMap(): { layouts: { name: string; devices: { id: number }[]; layoutType: number }[]; current: unknown } {
  const map = JSON.parse(rig.storage.fs.readText(file) ?? '{}') as Record<string, unknown>;
  return { layouts: JSON.parse(String(map.desktop_view_layouts)), current: map.desktop_view_current_layout };
}

const names = (holder: DesktopViewProvider) => holder.layouts.map((l) => l.name);
const ids = (l: Layout) => l.devices.map((d) => d.id);
/**
 * Looks up by `uuid`, as the holder does, so a freshly made `camera(1)` finds the player of the
 * stored one. Undefined means that no player was made or that it was released.
 */
const player = (d: Device) => ZanvoPlayers.players.get(d.uuid) as FakeVideoPlayer | undefined;

describe('DesktopViewProvider: the state file', () => {
  it('writes one empty multiple-view layout "Default" at index 0 on a fresh installation', async () => {
    const { holder } = await start();
    // The file is there after start-up alone, without a change by the user. It holds the layout
    // type as a number, 1 for the multiple view, while in memory the type compares as text such as
    // 'singleView'.
    expect(fileMap()).toEqual({ layouts: [{ name: 'Default', devices: [], layoutType: 1 }], current: 0 });
    expect([holder.currentLayout.name, holder.currentLayoutIndex]).toEqual(['Default', 0]);
  });

  it('restores the layouts in order with their devices and types', async () => {
    stored([layout('Front', [camera(1), camera(2)]), layout('Back', [camera(3)], DesktopLayoutType.singleView)], 1);
    const { holder } = await start();
    expect(names(holder)).toEqual(['Front', 'Back']);
    expect([ids(holder.layouts[0]), holder.currentLayout.type, holder.currentLayoutIndex]).toEqual([[1, 2], 'singleView', 1]);
  });

  // With two layouts only 0 and 1 are valid, and 2 is the first index past the end. Two places
  // produce the 0: `restore` replaces a missing value, 1.5 and '1', while -1, 2 and 9 are integers
  // that it keeps and only the `currentLayoutIndex` getter reads as 0.
  it.each([
    { stored: 1, reads: 1 },
    { stored: undefined, reads: 0 },
    { stored: -1, reads: 0 },
    { stored: 2, reads: 0 },
    { stored: 9, reads: 0 },
    { stored: 1.5, reads: 0 },
    { stored: '1', reads: 0 },
  ])('a stored index $stored of two layouts reads as $reads', async ({ stored: index, reads }) => {
    stored([layout('A', []), layout('B', [])], index);
    const { holder } = await start();
    expect([holder.currentLayoutIndex, holder.currentLayout.name]).toEqual([reads, ['A', 'B'][reads]]);
  });

  it('falls back to the default layout when the stored list is empty', async () => {
    stored([], 0);
    const { holder } = await start();
    expect(names(holder)).toEqual(['Default']);
    expect(holder.currentLayout.devices).toEqual([]);
  });

  it('keeps the stored index as it was when it saves', async () => {
    stored([layout('A', []), layout('B', [])], 7);
    const { holder } = await start();
    await holder.remove(camera(1));
    // The getter shows layout 0, but `save` writes the raw field, so 7 survives. Removing a camera
    // that no layout holds serves as a change that saves without touching the index.
    expect(fileMap().current).toBe(7);
  });

  it('notifies once per change, before the file is written', async () => {
    const { holder, heard } = await start();
    const before = rig.storage.fs.readText(file);
    await holder.add(camera(1));
    // `heard` has the file's text at the moment of each notification. One entry equal to the old
    // text proves both halves: listeners ran before the write, and the save that followed did not
    // notify again.
    expect(heard).toEqual([before]);
    expect(fileMap().layouts[0].devices.map((d) => d.id)).toEqual([1]);
  });

  it('fails a second ensureInitialized naming the instance', async () => {
    await start();
    await expect(DesktopViewProvider.ensureInitialized()).rejects.toThrow(/'instance'/);
  });
});

describe('DesktopViewProvider: the start-up wait', () => {
  it('makes and registers a player for each current-layout device and waits for their streams', async () => {
    stored([layout('A', [camera(1), camera(2)]), layout('B', [camera(3)])], 0);
    const { holder } = await start();
    expect(ids(holder.currentLayout).map((id) => player(camera(id))?.opened.length)).toEqual([1, 1]);
    // Camera 3 is only in layout B, which is not on screen, so start-up neither makes its player
    // nor waits for it.
    expect(player(camera(3))).toBeUndefined();
  });

  it('counts a device that already has a player, or is listed twice, as ready at once', async () => {
    // Registered before the start, so the start-up loop finds it in the map and skips the device.
    const existing = ZanvoPlayers.forDevice(camera(1));
    ZanvoPlayers.players.set(camera(1).uuid, existing);
    stored([layout('A', [camera(1), camera(2), camera(2)])], 0);
    await start();
    expect(player(camera(1))).toBe(existing);
    // One player is the existing one of camera 1, the other belongs to camera 2. The second
    // listing of camera 2 makes none, because the first pass has already put its player in the
    // map.
    expect(rig.factory.created).toHaveLength(2);
  });

  it('ends at once for an empty current layout', async () => {
    stored([layout('A', [])], 0);
    await start();
    expect(rig.factory.created).toHaveLength(0);
  });

  it('ends when opening a stream fails', async () => {
    // The failure is set before the holder gets the player, so its first attempt to open a stream
    // already fails. Start-up must count that as an answer; otherwise it would sit out the whole
    // time limit.
    const failing = new (class extends FakeVideoPlayerFactory {
      override createPlayer() {
        const made = super.createPlayer();
        made.openFailure = new Error('engine gone');
        return made;
      }
    })();
    // Has to be in place before the start, since start-up makes the players.
    ZanvoVideoPlayerInterface.instance = failing;
    stored([layout('A', [camera(1)])], 0);
    await start();
    expect(failing.created[0].opened).toEqual([]);
  });

  it('ends after its time limit when the HLS address lookup never answers', async () => {
    // Fake timers come first, so that the holder's own `setTimeout` for the limit runs on them.
    vi.useFakeTimers();
    ZanvoPlayers.configure({
      settings: () => ({ ...defaultRegistrySettings, streamingType: 'hls', cameraRefreshPeriod: 0 }),
      devices: { fromUUID: () => undefined },
      clock: systemClock,
      writeLog: async () => undefined,
    });
    // This promise never settles, so the HLS lookup neither succeeds nor fails and only the time
    // limit can end the wait.
    Device.installHttpGet(() => new Promise(() => {}));
    stored([layout('A', [camera(1)])], 0);
    let done = false;
    const started = DesktopViewProvider.ensureInitialized().then(() => (done = true));
    // Stops at 9,999 of the 10,000 ms, and the next step adds the last one. The async form also
    // runs pending promise callbacks, which start-up needs to get as far as setting its timer.
    await vi.advanceTimersByTimeAsync(DesktopViewProvider.startupWaitLimitMilliseconds - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    // Only the waiting is given up: the player stays registered and may still open its stream
    // later.
    expect(player(camera(1))).toBeDefined();
  });
});

describe('DesktopViewProvider: adding and removing devices', () => {
  it('leaves the layout and the file alone when the target already holds the device', async () => {
    stored([layout('A', [camera(1)])], 0);
    const { holder, heard } = await start();
    const before = rig.storage.fs.readText(file);
    await holder.add(camera(1));
    expect([ids(holder.currentLayout), heard.length, rig.storage.fs.readText(file)]).toEqual([[1], 0, before]);
  });

  // Layout B is not on screen, yet the device gets its player at once. `addLayout` differs: it
  // makes no players for the devices a new layout brings.
  it('adds to the given layout and makes the device a player', async () => {
    stored([layout('A', []), layout('B', [])], 0);
    const { holder } = await start();
    await holder.add(camera(4), holder.layouts[1]);
    expect([ids(holder.layouts[0]), ids(holder.layouts[1])]).toEqual([[], [4]]);
    expect(player(camera(4))?.opened).toHaveLength(1);
  });

  it.each([
    { elsewhere: false, disposed: 1 },
    { elsewhere: true, disposed: 0 },
  ])('a single view shows only the new device; the old player goes unless another layout holds it ($elsewhere)', async ({ elsewhere, disposed }) => {
    stored([layout('Solo', [camera(1)], DesktopLayoutType.singleView), layout('Other', elsewhere ? [camera(1)] : [])], 0);
    const { holder } = await start();
    const old = player(camera(1));
    // The old camera leaves the single view before the holder asks whether any layout still has
    // it. In the other order the view itself would count as a holder and the player would never be
    // released.
    await holder.add(camera(2));
    await settle();
    expect(ids(holder.currentLayout)).toEqual([2]);
    expect(old?.disposeCount).toBe(disposed);
    expect(player(camera(1)) === old).toBe(elsewhere);
  });

  it('removes a device of the current layout and releases its player', async () => {
    stored([layout('A', [camera(1), camera(2)])], 0);
    const { holder } = await start();
    const old = player(camera(1));
    await holder.remove(camera(1));
    await settle();
    expect([ids(holder.currentLayout), old?.disposeCount, player(camera(1))]).toEqual([[2], 1, undefined]);
  });

  it('notifies and writes the file when removing a device the current layout does not hold', async () => {
    stored([layout('A', [camera(1)])], 0);
    const { holder, heard } = await start();
    // Empties the file behind the holder's back, so the layouts read below can only come from the
    // save that `remove` makes.
    rig.storage.fs.writeText(file, '{}');
    await holder.remove(camera(9));
    expect([heard.length, ids(holder.currentLayout)]).toEqual([1, [1]]);
    expect(fileMap().layouts.map((l) => l.devices.map((d) => d.id))).toEqual([[1]]);
  });

  it('removeDevices matches by identity in every layout, keeping another server camera of the same id, and releases them', async () => {
    stored([layout('A', [camera(1), camera(1, yard), camera(2)]), layout('B', [camera(2), camera(3)])], 0);
    const { holder } = await start();
    // Taken before the removal, because a released player can no longer be found through the map.
    const players = [player(camera(1)), player(camera(2))];
    await holder.removeDevices([camera(1), camera(2)]);
    await settle();
    // Both cameras in question have id 1, so only their uuids show that the right one stayed in
    // layout A.
    expect([holder.layouts[0].devices.map((d) => d.uuid), ids(holder.layouts[1])]).toEqual([[camera(1, yard).uuid], [3]]);
    // Camera 2 sat in both layouts but is disposed once, since removed devices are collected by
    // uuid before any is released.
    expect(players.map((p) => p?.disposeCount)).toEqual([1, 1]);
    expect(player(camera(1, yard))).toBeDefined();
  });

  it('removes the cameras of a server the servers holder names, whatever their ids; before the holder exists its link does nothing', async () => {
    // Must run before `start()`: while no holder exists the link resolves to undefined instead of
    // throwing.
    await expect(desktopLayoutsLink.removeDevicesWhere(() => true)).resolves.toBeUndefined();
    stored([layout('A', [camera(1), camera(1, yard)]), layout('B', [camera(5)])], 0);
    const { holder } = await start();
    await desktopLayoutsLink.removeDevicesWhere((d) => isDeviceOfServer(d, depot));
    expect(holder.layouts.map((l) => l.devices.map((d) => d.uuid))).toEqual([[camera(1, yard).uuid], []]);
  });

  it('removeDevicesFromCurrentLayout leaves the other layouts, and keeps a player another layout still needs', async () => {
    stored([layout('A', [camera(1), camera(2)]), layout('B', [camera(1)])], 0);
    const { holder } = await start();
    const kept = player(camera(1));
    await holder.removeDevicesFromCurrentLayout([camera(1), camera(2)]);
    await settle();
    expect([ids(holder.layouts[0]), ids(holder.layouts[1]), kept?.disposeCount]).toEqual([[], [1], 0]);
  });

  it('replaces a device in every layout, and reloads it when asked', async () => {
    stored([layout('A', [camera(1), camera(2)]), layout('B', [camera(1)])], 0);
    const { holder } = await start();
    const old = player(camera(1));
    const zoomed = camera(1).copyWith({ matrixType: 't9' });
    await holder.updateDevice(camera(1), zoomed);
    expect(holder.layouts.map((l) => l.devices[0])).toEqual([zoomed, zoomed]);
    expect(player(camera(1))).toBe(old);
    // The layouts now hold the zoomed device, so that is the one to look for. The reload runs on
    // after the call returns, hence the `settle()`.
    await holder.updateDevice(zoomed, zoomed, { reload: true });
    await settle();
    expect([old?.disposeCount, player(camera(1)) === old]).toEqual([1, false]);
  });
});

describe('DesktopViewProvider: reordering devices', () => {
  // The new index is the final position, counted after the device is taken out: moving 0 to 2
  // turns [1, 2, 3] into [2, 3], then [2, 3, 1]. An index of 3 is refused here, whereas
  // `reorderLayout` moves to the end. Refused moves do not notify either.
  it.each([
    { from: 0, to: 2, order: [2, 3, 1] },
    { from: 2, to: 0, order: [3, 1, 2] },
    { from: 1, to: 1, order: [1, 2, 3], unchanged: true },
    { from: 0, to: 3, order: [1, 2, 3], unchanged: true },
    { from: 3, to: 0, order: [1, 2, 3], unchanged: true },
    { from: -1, to: 0, order: [1, 2, 3], unchanged: true },
    { from: 0, to: -1, order: [1, 2, 3], unchanged: true },
  ])('moving $from to $to gives $order', async ({ from, to, order, unchanged }) => {
    stored([layout('A', [camera(1), camera(2), camera(3)])], 0);
    const { holder, heard } = await start();
    await holder.reorder(from, to);
    expect([ids(holder.currentLayout), heard.length]).toEqual([order, unchanged ? 0 : 1]);
  });
});

describe('DesktopViewProvider: layouts', () => {
  const four = () => stored([layout('A', []), layout('B', []), layout('C', []), layout('D', [])], 1);

  // B is on screen at index 1, and each row expects it to stay there. The holder remembers the
  // layout object and looks up its index after the move. For 0 to 9 the target is cut to 3, the
  // list becomes BCDA and the index on screen 0.
  it.each([
    { from: 1, to: 3, order: 'ACDB', shown: 'B', why: 'moving the current layout keeps it current' },
    { from: 2, to: 1, order: 'ACBD', shown: 'B', why: 'moving the next layout onto the current index makes the old index current' },
    { from: 0, to: 1, order: 'BACD', shown: 'B', why: 'moving the previous layout onto the current index makes the old index current' },
    { from: 3, to: 0, order: 'DABC', shown: 'B', why: 'a move past the current layout keeps it on screen' },
    { from: 0, to: 9, order: 'BCDA', shown: 'B', why: 'a new index past the end moves to the end' },
    { from: 2, to: 2, order: 'ABCD', shown: 'B', why: 'equal indexes change nothing' },
    { from: 4, to: 0, order: 'ABCD', shown: 'B', why: 'an old index outside the list changes nothing' },
  ])('reorderLayout $from to $to: $why', async ({ from, to, order, shown }) => {
    four();
    const { holder } = await start();
    await holder.reorderLayout(from, to);
    expect([names(holder).join(''), holder.currentLayout.name]).toEqual([order, shown]);
  });

  // A removal before the current index lowers it by one, then it is capped at the new last index.
  // Removing D at 3 leaves three layouts, so min(3, 2) shows C; removing A while 2 is current
  // gives 1, which is C again.
  it.each([
    { current: 1, remove: 'B', shown: 'C', why: 'removing the current layout that is not last shows the next' },
    { current: 3, remove: 'D', shown: 'C', why: 'removing the last layout while current shows the new last' },
    { current: 2, remove: 'A', shown: 'C', why: 'removing a layout before the current one keeps it on screen' },
    { current: 1, remove: 'D', shown: 'B', why: 'removing a layout after the current one keeps it on screen' },
  ])('removeLayout: $why', async ({ current, remove, shown }) => {
    stored([layout('A', []), layout('B', []), layout('C', []), layout('D', [])], current);
    const { holder } = await start();
    await holder.removeLayout(holder.layouts.find((l) => l.name === remove) as Layout);
    expect(holder.currentLayout.name).toBe(shown);
    expect(fileMap().current).toBe(holder.currentLayoutIndex);
  });

  it('removeLayout releases the devices no other layout holds and makes no player for the layout that shows', async () => {
    stored([layout('A', [camera(1), camera(2)]), layout('B', [camera(2), camera(3)])], 0);
    const { holder } = await start();
    const [one, two] = [player(camera(1)), player(camera(2))];
    await holder.removeLayout(holder.layouts[0]);
    await settle();
    // Camera 2 keeps its player because layout B still holds it. Camera 3 has none although B now
    // shows: unlike `updateCurrentLayout`, a removal makes no players.
    expect([one?.disposeCount, two?.disposeCount, player(camera(3))]).toEqual([1, 0, undefined]);
  });

  it('removeLayout of a layout not listed only notifies and saves; of the only layout leaves the default', async () => {
    const { holder, heard } = await start();
    await holder.removeLayout(layout('Nowhere', []));
    expect([names(holder), heard.length]).toEqual([['Default'], 1]);
    stored([layout('Only', [])], 0);
    // A second `ensureInitialized` would be refused while the first holder exists. Passing on the
    // same file system keeps the state file just written.
    await rig.freshStart(rig.storage.fs);
    const again = await DesktopViewProvider.ensureInitialized();
    expect(names(again)).toEqual(['Only']);
    await again.removeLayout(again.layouts[0]);
    expect([names(again), again.currentLayoutIndex]).toEqual([['Default'], 0]);
  });

  it('addLayout adds a new layout and returns its index; an equal one adds nothing and returns the existing index', async () => {
    stored([layout('A', [camera(1)]), layout('B', [])], 0);
    const { holder, heard } = await start();
    expect(await holder.addLayout(layout('C', [camera(2)], DesktopLayoutType.compactView))).toBe(2);
    expect(await holder.addLayout(layout('A', [camera(1)]))).toBe(0);
    // Two notifications for two calls: `addLayout` notifies and saves even when an equal layout is
    // already listed and nothing is added.
    expect([names(holder), heard.length, player(camera(2))]).toEqual([['A', 'B', 'C'], 2, undefined]);
  });

  it('updateLayout replaces the first equal layout, and leaves the list when the old one is not found', async () => {
    stored([layout('A', []), layout('B', [])], 0);
    const { holder } = await start();
    await holder.updateLayout(layout('B', []), layout('B2', [], DesktopLayoutType.compactView));
    // No layout equals Z, so the list stays as the first call left it.
    await holder.updateLayout(layout('Z', []), layout('Y', []));
    expect(names(holder)).toEqual(['A', 'B2']);
    expect(fileMap().layouts.map((l) => l.layoutType)).toEqual([1, 2]);
  });

  it('updateCurrentLayout shows the layout, makes its players and keeps those of the layout left', async () => {
    stored([layout('A', [camera(1)]), layout('B', [camera(2), camera(3)])], 0);
    const { holder } = await start();
    await holder.updateCurrentLayout(1);
    expect([holder.currentLayout.name, fileMap().current]).toEqual(['B', 1]);
    // Camera 1 belongs to the layout just left and keeps its player, so switching back need not
    // open its stream again.
    expect([camera(1), camera(2), camera(3)].map((d) => player(d) !== undefined)).toEqual([true, true, true]);
  });
});
