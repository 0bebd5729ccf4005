/*
 * Checks which interface is taken as the default route and what kind of link it is. The parsers
 * get route tables as text; readConnectionType gets a temporary folder as its root, in which
 * machine() has laid out the proc and sys files it reads. Each such folder is noted in a shared
 * list that is emptied after every test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultRouteInterface, defaultRouteInterface6, readConnectionType } from './connection-type';

/**
 * The parser drops the first line unread, so a table without this header would lose its first
 * route.
 */
const header = 'Iface\tDestination\tGateway \tFlags\tRefCnt\tUse\tMetric\tMask\t\tMTU\tWindow\tIRTT\n';
/**
 * Flags are written in hex and the metric in decimal, as the parser reads them.
 */
const route = (name: string, destination: string, flags: string, metric: number, mask: string) =>
  `${name}\t${destination}\t0100A8C0\t${flags}\t0\t0\t${metric}\t${mask}\t0\t0\t0\n`;

let roots: string[] = [];
afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

/** A fake /proc and /sys with one default route through `name`. */
function machine(name: string | undefined, files: Record<string, string> = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'velmar-net-'));
  roots.push(root);
  mkdirSync(join(root, 'proc', 'net'), { recursive: true });
  // The lo row has a destination other than zero, so it never counts as a default route; without a
  // name it is the only row and the answer is "none".
  const table = header + route('lo', '0000007F', '0001', 0, '000000FF') + (name ? route(name, '00000000', '0003', 100, '00000000') : '');
  writeFileSync(join(root, 'proc', 'net', 'route'), table);
  if (name) mkdirSync(join(root, 'sys', 'class', 'net', name), { recursive: true });
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' to the file's path gives its folder: 'wlan0/wireless/x' creates
    // 'wlan0/wireless', whose mere existence marks the interface as wifi.
    mkdirSync(join(root, 'sys', 'class', 'net', path, '..'), { recursive: true });
    writeFileSync(join(root, 'sys', 'class', 'net', path), text);
  }
  return root;
}

describe('the default route', () => {
  it('is the up route to 0.0.0.0/0 of the lowest metric', () => {
    // eth0 is taken first with 600, then replaced by wlan0 with 100. down0 has the lowest metric
    // of the default routes, but its flags 0002 lack the up bit 0x1; eth1 is up, but its
    // destination and mask are not zero.
    const table =
      header +
      route('eth0', '00000000', '0003', 600, '00000000') +
      route('wlan0', '00000000', '0003', 100, '00000000') +
      route('down0', '00000000', '0002', 1, '00000000') +
      route('eth1', '0000A8C0', '0001', 0, '00FFFFFF');
    expect(defaultRouteInterface(table)).toBe('wlan0');
    expect(defaultRouteInterface(header)).toBeUndefined();
  });

  it('falls back to an IPv6 default route', () => {
    // The IPv6 table has no header, its metric is hex (00000400 is 1024) and the name is the tenth
    // field. The lo line also has an all-zero destination with prefix 00, and is skipped by its
    // name.
    const line = `${'0'.repeat(32)} 00 ${'0'.repeat(32)} 00 fe800000000000000000000000000001 00000400 00000001 00000000 00000003     wg0\n`;
    const lo = `${'0'.repeat(32)} 00 ${'0'.repeat(32)} 00 ${'0'.repeat(32)} ffffffff 00000001 00000000 00200200       lo\n`;
    expect(defaultRouteInterface6(lo + line)).toBe('wg0');
  });
});

// The order of the checks decides some rows: bnep0 has type 1 like enp3s0, yet is bluetooth
// because its name is tested before the ethernet type.
describe('readConnectionType', () => {
  it.each([
    ['wlan0', { 'wlan0/wireless/x': '', 'wlan0/type': '1\n' }, 'wifi'],
    ['wlp2s0', { 'wlp2s0/phy80211': '', 'wlp2s0/type': '1\n' }, 'wifi'],
    ['enp3s0', { 'enp3s0/type': '1\n' }, 'ethernet'],
    ['tun0', { 'tun0/type': '65534\n', 'tun0/tun_flags': '0x1001\n' }, 'vpn'],
    ['wg0', { 'wg0/type': '65534\n' }, 'vpn'],
    ['wwan0', { 'wwan0/type': '519\n' }, 'mobile'],
    ['bnep0', { 'bnep0/type': '1\n' }, 'bluetooth'],
    ['odd0', { 'odd0/type': '32\n' }, 'other'],
  ])('%s is %s', async (name, files, kind) => {
    expect(await readConnectionType(machine(name, files))).toBe(kind);
  });

  it('without a default route is none; an interface the kernel does not show is other', async () => {
    expect(await readConnectionType(machine(undefined))).toBe('none');
    const root = machine('eth0');
    // The route table still names eth0, so the answer is not "none"; only its folder under sys is
    // gone.
    rmSync(join(root, 'sys'), { recursive: true });
    expect(await readConnectionType(root)).toBe('other');
  });

  it('a route naming a path outside /sys/class/net is other', async () => {
    const root = machine(undefined);
    // The pattern for interface names allows dots and so matches '..'; a separate comparison
    // refuses it before a path is built.
    writeFileSync(join(root, 'proc', 'net', 'route'), header + route('..', '00000000', '0003', 0, '00000000'));
    expect(await readConnectionType(root)).toBe('other');
  });

  it('answers on this machine', async () => {
    // The result depends on the machine, so any kind passes; files that cannot be read count as
    // absent rather than failing the call.
    expect(['wifi', 'ethernet', 'vpn', 'mobile', 'bluetooth', 'none', 'other']).toContain(await readConnectionType());
  });
});
