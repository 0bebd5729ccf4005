/*
 * Checks both ways to a screenshot: the cache that turns a media id into a path, and the route
 * that serves the file over HTTP. Both work on one temporary folder, and a real local server
 * carries the route for the whole file.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NodeThumbnailCache, thumbnailRoute } from './thumbnail-cache';

const dir = mkdtempSync(join(tmpdir(), 'velmar-thumbs-'));
writeFileSync(join(dir, '42.png'), 'png-bytes');
writeFileSync(join(dir, 'secret.txt'), 'no');
let server: Server;
let origin = '';

beforeAll(async () => {
  const route = thumbnailRoute(dir);
  // Decoded before the route sees it, so '%2e%2e%2f42.png' arrives as '../42.png' and has to be
  // refused by the route's own name pattern.
  server = createServer((request, response) => void route(request, response, decodeURIComponent(request.url ?? '').slice(1)));
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('locates the screenshot of a media id', async () => {
  const cache = new NodeThumbnailCache(dir);
  expect(await cache.locate(42)).toEqual({ path: join(dir, '42.png'), exists: true });
  expect(await cache.locate(7)).toEqual({ path: join(dir, '7.png'), exists: false });
  await expect(cache.locate(1.5)).rejects.toThrow();
});

it.each([
  ['42.png', 200],
  ['7.png', 404],
  ['secret.txt', 404],
  ['%2e%2e%2f42.png', 404],
])('serves only screenshots of the folder: %s', async (name, status) => {
  const response = await fetch(`${origin}/${name}`);
  expect(response.status).toBe(status);
  if (status === 200) {
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(await response.text()).toBe('png-bytes');
  }
});
