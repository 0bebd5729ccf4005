import { access, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ConnectionType } from '../../../core/utils/extensions/events-limit';

/** Interface names as the kernel allows them; anything else never becomes a path. */
const interfaceName = /^[A-Za-z0-9_.:@-]{1,15}$/;

/** The interface of the lowest-metric default route in /proc/net/route's text, if any. */
export function defaultRouteInterface(routeTable: string): string | undefined {
  let best: { name: string; metric: number } | undefined;
  for (const line of routeTable.split('\n').slice(1)) {
    const [name, destination, , flags, , , metric, mask] = line.trim().split(/\s+/);
    if (!name || destination !== '00000000' || mask !== '00000000') continue;
    // RTF_UP
    if ((Number.parseInt(flags, 16) & 0x1) === 0) continue;
    const value = Number(metric);
    if (!best || value < best.metric) best = { name, metric: Number.isFinite(value) ? value : Number.MAX_SAFE_INTEGER };
  }
  return best?.name;
}

/** The interface of a default route in /proc/net/ipv6_route's text, for IPv6-only links. */
export function defaultRouteInterface6(routeTable: string): string | undefined {
  let best: { name: string; metric: number } | undefined;
  for (const line of routeTable.split('\n')) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 10) continue;
    const [destination, prefix, , , , metric, , , , name] = fields;
    if (!/^0{32}$/.test(destination) || prefix !== '00' || name === 'lo') continue;
    const value = Number.parseInt(metric, 16);
    if (!best || value < best.metric) best = { name, metric: value };
  }
  return best?.name;
}

// ARPHRD_* of /sys/class/net/<name>/type that only tunnels use.
const tunnelTypes = new Set([65534, 768, 769, 776, 778, 823]);
const tunnelNames = /^(tun|tap|wg|ppp|vpn|ipsec|utun|zt|tailscale|nordlynx|proton)/i;

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

async function readText(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
}

/** What kind of link an interface is, from what the kernel shows of it in /sys/class/net. */
export async function interfaceKind(name: string, root = '/'): Promise<ConnectionType> {
  if (!interfaceName.test(name) || name === '.' || name === '..') return 'other';
  const dir = join(root, 'sys', 'class', 'net', name);
  if (!(await exists(dir))) return 'other';
  if ((await exists(join(dir, 'wireless'))) || (await exists(join(dir, 'phy80211')))) return 'wifi';
  const type = Number((await readText(join(dir, 'type')))?.trim());
  if ((await exists(join(dir, 'tun_flags'))) || tunnelTypes.has(type) || tunnelNames.test(name)) return 'vpn';
  if (/^(bnep|bt)/.test(name)) return 'bluetooth';
  // ARPHRD_RAWIP and the usual modem names.
  if (type === 519 || /^(wwan|rmnet|usb|ccmni)/.test(name)) return 'mobile';
  // ARPHRD_ETHER
  if (type === 1) return 'ethernet';
  return 'other';
}

/** The kind of link the default route leaves by; "none" without a default route. */
export async function readConnectionType(root = '/'): Promise<ConnectionType> {
  const name =
    defaultRouteInterface((await readText(join(root, 'proc', 'net', 'route'))) ?? '') ??
    defaultRouteInterface6((await readText(join(root, 'proc', 'net', 'ipv6_route'))) ?? '');
  if (!name) return 'none';
  return interfaceKind(name, root);
}
