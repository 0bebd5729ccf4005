import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { openApp } from './support/fixtures';
import { hooks } from './support/hooks';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test('no password or session cookie is written in clear text, in state files or their history copies', async ({ page }) => {
  const app = await openApp(page);
  try {
    await (await hooks(page)).evaluate(async (h) => {
      const { Server, Device } = h.models();
      const server = Server.dump({ name: 'Yard', ip: '127.0.0.1', port: 7001, login: 'admin', password: 'pa@ss:SECRETPW', cookie: 'velmar_session=SECRETCOOKIE' });
      const device = Device.dump({ name: 'Gate', url: 'rtsp://cam:SECRETURL@10.0.0.2/live', server });
      for (let i = 0; i < 3; i++) {
        await h.store('serversStorage').write({ servers: JSON.stringify([server.toJson()]), n: i });
        await h.store('desktopView').write({ devices: JSON.stringify([device.toJson()]), n: i });
      }
    });
    const files = filesUnder(app.host.dataDir);
    expect(files.some((f) => f.includes(`${join('Temp', '')}`))).toBe(true);
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      for (const secret of ['SECRETPW', 'SECRETCOOKIE', 'SECRETURL', encodeURIComponent('pa@ss:SECRETPW')]) {
        expect(text, `${file} holds ${secret}`).not.toContain(secret);
      }
    }
  } finally {
    await app.close();
  }
});
