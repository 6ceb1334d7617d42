// The test clients' fetch over node:http: a request sent on a kept connection that the server closes at
// that moment (its keep-alive time ran out) goes again on a new connection, once.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from './nodeFetch';

let server: http.Server;
let url: string;
/** Requests the server has read, and how many of the next ones that come on a kept connection it drops. */
const seen = { requests: 0, dropReused: 0 };

beforeAll(async () => {
  const onSocket = new WeakMap<object, number>();
  server = http.createServer((req, res) => {
    seen.requests += 1;
    const n = (onSocket.get(req.socket) ?? 0) + 1;
    onSocket.set(req.socket, n);
    if (n > 1 && seen.dropReused > 0) {
      seen.dropReused -= 1;
      req.socket.destroy();
      return;
    }
    res.end('ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it.each([
  ['a read', 'GET'],
  ['a write', 'POST'],
])('%s on a connection the server closed goes again on a new one', async (_name, method) => {
  expect(await (await nodeFetch(url)).text()).toBe('ok');
  seen.dropReused = 1;
  const before = seen.requests;
  const answer = await nodeFetch(url, { method, body: method === 'POST' ? '{}' : undefined });
  expect([await answer.text(), seen.requests - before]).toEqual(['ok', 2]);
});
