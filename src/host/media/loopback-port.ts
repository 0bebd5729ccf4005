// A loopback port that nobody listens on at the moment (for tests and benchmarks that need a
// refused address or a port to serve on).
import { createServer } from 'node:net';

export async function unusedLoopbackPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (typeof address !== 'object' || !address) throw new Error('No loopback port could be had');
  return address.port;
}
