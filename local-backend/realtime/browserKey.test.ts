// The service key bypasses row security, so realtime must refuse it from a browser page, as every other
// route does: a socket opened with it under a page's Origin is not upgraded.
import WebSocket from 'ws';

import { getBackend } from '../../test/backend';

function connect(key: string, origin?: string): Promise<number> {
  return getBackend().then(
    ({ url }) =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(
          `${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=2.0.0`,
          {
            headers: origin ? { Origin: origin } : {},
          },
        );
        socket.once('open', () => {
          socket.close();
          resolve(101);
        });
        socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        socket.once('error', reject);
      }),
  );
}

describe('realtime keys', () => {
  it('accepts the service key from a server and refuses it from a browser page', async () => {
    const { serviceKey, anonKey } = await getBackend();
    await expect(connect(serviceKey)).resolves.toBe(101);
    await expect(connect(serviceKey, 'http://localhost:8081')).resolves.toBe(403);
    await expect(connect(anonKey, 'http://localhost:8081')).resolves.toBe(101);
  });
});
