// What the side panel lists: the servers in their order, each with its matching cameras and
// the action its header offers. Kept apart from the views so the rules can be tested alone.
import type { Device } from '../../../../core/models/device';
import type { Layout } from '../../../../core/models/layout';
import type { Server } from '../../../../core/models/server';
import { sorted } from '../../../../core/utils/extensions/device-list';

/** Moves online servers before offline ones in place, each group in its previous order. */
export function orderOnlineFirst(servers: Server[]): void {
  const reordered = [...servers.filter((s) => s.online), ...servers.filter((s) => !s.online)];
  servers.splice(0, servers.length, ...reordered);
}

/** What a server header shows at its end. */
export type HeaderAction = 'loading' | 'refresh' | 'removeAll' | 'addAll' | 'none';

export interface SidebarSection {
  readonly server: Server;
  /** The server's cameras whose name holds the search text, in list order. */
  readonly devices: readonly Device[];
  readonly loading: boolean;
  readonly action: HeaderAction;
  /** Whether its camera rows are shown (an online server that is not being refreshed). */
  readonly showsRows: boolean;
}

export interface SectionInput {
  readonly servers: readonly Server[];
  readonly searchQuery: string;
  readonly isLoading: (server: Server) => boolean;
  readonly layout: Layout;
  /** The mouse is over the server list. */
  readonly hovering: boolean;
}

export function layoutHolds(layout: Layout, device: Device): boolean {
  return layout.devices.some((d) => d.equals(device));
}

/** The sections in server order; a server left out has no section. */
export function sidebarSections({ servers, searchQuery, isLoading, layout, hovering }: SectionInput): SidebarSection[] {
  const sections: SidebarSection[] = [];
  for (const server of servers) {
    const devices = sorted(server.devices, { searchQuery });
    const loading = isLoading(server);
    if (!loading && devices.length === 0 && searchQuery !== '') continue;
    sections.push({ server, devices, loading, action: headerAction(server, devices, loading, layout, hovering), showsRows: server.online && !loading });
  }
  return sections;
}

function headerAction(server: Server, devices: readonly Device[], loading: boolean, layout: Layout, hovering: boolean): HeaderAction {
  if (loading) return 'loading';
  if (!server.online && hovering) return 'refresh';
  if (!hovering || devices.length === 0) return 'none';
  return devices.filter((d) => d.status).every((d) => layoutHolds(layout, d)) ? 'removeAll' : 'addAll';
}

/** The cameras "Add all to view" adds, in list order: the online ones the layout lacks. */
export function devicesToAdd(section: SidebarSection, layout: Layout): Device[] {
  return section.devices.filter((d) => d.status && !layoutHolds(layout, d));
}

export const headerHeight = 56;
export const onlineRowHeight = 32;
export const offlineRowHeight = (onlineRowHeight * 2) / 3;

export const rowHeightOf = (device: Device): number => (device.status ? onlineRowHeight : offlineRowHeight);

/** The rows of a section body that meet the window [top, bottom) (body coordinates), with their offsets. */
export function visibleRows(devices: readonly Device[], top: number, bottom: number): { index: number; offset: number }[] {
  const rows: { index: number; offset: number }[] = [];
  let offset = 0;
  for (let index = 0; index < devices.length && offset < bottom; index++) {
    const height = rowHeightOf(devices[index]);
    if (offset + height > top) rows.push({ index, offset });
    offset += height;
  }
  return rows;
}

export function bodyHeight(devices: readonly Device[]): number {
  return devices.reduce((sum, d) => sum + rowHeightOf(d), 0);
}
