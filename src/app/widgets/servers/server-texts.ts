import type { Server } from '../../../core/models/server';

export interface ServerTexts {
  gettingDevices: string;
  offline: string;
  devicesCount(count: number): string;
}

/** A server row's subtitle: its host when that differs from its name, then its state. */
export function serverSubtitle(server: Pick<Server, 'ip' | 'name' | 'online' | 'devices'>, loading: boolean, texts: ServerTexts): string {
  if (loading) return texts.gettingDevices;
  const parts = server.ip === server.name ? [] : [server.ip];
  parts.push(server.online ? texts.devicesCount(server.devices.length) : texts.offline);
  return parts.join(' • ');
}
