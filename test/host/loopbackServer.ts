// A server of a host test's own on loopback, for pages whose requests the test answers or watches.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

/** Serves `handler` from before the file's first test to after its last; `origin` is its address once up. */
export function useLoopbackServer(handler: http.RequestListener): { readonly origin: string } {
  const server = http.createServer(handler);
  let origin = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });
  return {
    get origin() {
      return origin;
    },
  };
}
