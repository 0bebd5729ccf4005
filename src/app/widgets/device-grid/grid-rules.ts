// The camera grid's choices that follow from sizes and the current layout: which form the
// tab shows, on which side the large-screen sidebar stands, and which dragged devices a
// layout takes.
import { DesktopLayoutType } from '../../../core/models/desktop-layout-type';
import type { Device } from '../../../core/models/device';
import type { Layout } from '../../../core/models/layout';

/** Below this width (or with a drawer) the tab shows the phone grid. */
export const largeScreenMinWidth = 800;
/** Wider than this, the sidebar stands at the start side. */
export const sidebarAtStartAboveWidth = 900;

export function deviceGridForm({ width, hasDrawer }: { width: number; hasDrawer: boolean }): 'mobile' | 'desktop' {
  return hasDrawer || width < largeScreenMinWidth ? 'mobile' : 'desktop';
}

export function sidebarAtStart(width: number): boolean {
  return width > sidebarAtStartAboveWidth;
}

/**
 * Whether a drop of the device may land in the layout: a single view only while empty,
 * any other layout while it lacks the device.
 */
export function layoutWillAccept(layout: Layout, device: Device | undefined): boolean {
  if (!device) return false;
  if (layout.type === DesktopLayoutType.singleView) return layout.devices.length === 0;
  return !layout.devices.some((d) => d.equals(device));
}

/**
 * The width of each cell of a grid of `rows` by `columns` cells of one aspect ratio with
 * gaps between them: as wide as the room allows, in width and in height.
 */
export function fittedCellWidth({ width, height, columns, rows, aspectRatio, gap }: { width: number; height: number; columns: number; rows: number; aspectRatio: number; gap: number }): number {
  const byWidth = (width - (columns - 1) * gap) / columns;
  const byHeight = ((height - (rows - 1) * gap) / rows) * aspectRatio;
  return Math.max(0, Math.min(byWidth, byHeight));
}

/** Keys for the devices' tiles: their identity, and a count for a device a layout file holds twice. */
export function tileKeys(devices: readonly Device[]): string[] {
  const seen = new Map<string, number>();
  return devices.map((device) => {
    const count = seen.get(device.uuid) ?? 0;
    seen.set(device.uuid, count + 1);
    return count === 0 ? device.uuid : `${device.uuid}#${count}`;
  });
}
