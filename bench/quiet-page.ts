// A page of the benchmark's browser that the test driver does not watch. Playwright enables the
// DevTools network domain on its pages, which copies every WebSocket message (base64, each of
// the frame socket's hundreds of frames a second) to the driver: work of the browser, and of this
// process, that the application never has. This page lives in a browser context of its own,
// which the driver leaves alone, and is reached over the DevTools protocol with the runtime only.
import { createServer } from 'node:net';
import { WebSocket } from 'ws';
import type { TestHooks } from '../e2e/support/hooks';
import { sleep } from './figures';

/** A free port for the browser's DevTools endpoint (`--remote-debugging-port`). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port'))));
    });
  });
}

export interface QuietPage {
  /** Runs `fn` on the page's test hooks (plain values in and out, like Playwright's evaluate). */
  evaluate<R, A = undefined>(fn: (hooks: TestHooks, arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  close(): Promise<void>;
}

interface Reply {
  id?: number;
  result?: { result?: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } } & Record<string, unknown>;
  error?: { message: string };
}

/** Opens `url` in a new browser context of the browser listening on `port`, at `size`. */
export async function openQuietPage(port: number, url: string, size: { width: number; height: number }): Promise<QuietPage> {
  const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { webSocketDebuggerUrl: string };
  const socket = new WebSocket(version.webSocketDebuggerUrl, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 1;
  const pending = new Map<number, { resolve: (reply: Reply) => void; reject: (error: Error) => void }>();
  socket.on('message', (data: Buffer) => {
    const reply = JSON.parse(data.toString('utf8')) as Reply;
    const waiter = reply.id === undefined ? undefined : pending.get(reply.id);
    if (!waiter || reply.id === undefined) return;
    pending.delete(reply.id);
    if (reply.error) waiter.reject(new Error(reply.error.message));
    else waiter.resolve(reply);
  });
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<NonNullable<Reply['result']>>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: (reply) => resolve(reply.result ?? {}), reject });
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  const { browserContextId } = await send('Target.createBrowserContext');
  const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
  await send('Emulation.setDeviceMetricsOverride', { ...size, deviceScaleFactor: 1, mobile: false }, sessionId);
  await send('Page.navigate', { url }, sessionId);

  const run = async <R>(expression: string): Promise<R> => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result?.value as R;
  };
  const until = Date.now() + 60_000;
  while (!(await run<boolean>('!!window.velmarTestHooks'))) {
    if (Date.now() > until) throw new Error('The quiet page has no test hooks');
    await sleep(100);
  }
  return {
    evaluate: <R, A>(fn: (hooks: TestHooks, arg: A) => R | Promise<R>, arg?: A) =>
      run<R>(`(${fn.toString()})(window.velmarTestHooks, ${arg === undefined ? 'undefined' : JSON.stringify(arg)})`),
    async close() {
      await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
      socket.close();
    },
  };
}
