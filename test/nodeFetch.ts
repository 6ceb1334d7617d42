import http from 'node:http';

/**
 * fetch over node:http. The app project's Jest environment replaces the global fetch with Expo's
 * native-backed one, which cannot reach a server; clients of the test backend use this instead, so the
 * same helpers work from both Jest projects. Request and Response are the runtime's own classes.
 */
export function nodeFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  return fetchOverHttp(input, init, {});
}

/** nodeFetch from another local address (127.0.0.2, ...): a second client machine, as the server sees it. */
export function nodeFetchFrom(localAddress: string): typeof nodeFetch {
  return (input, init) => fetchOverHttp(input, init, { localAddress });
}

async function fetchOverHttp(
  input: string | URL | Request,
  init: RequestInit | undefined,
  options: { localAddress?: string },
): Promise<Response> {
  const request = new Request(input, init);
  const body = request.body ? Buffer.from(await request.arrayBuffer()) : null;
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => (headers[key] = value));
  if (body) headers['content-length'] = String(body.length);
  return send(request, init, headers, body, options, true);
}

// Taken while the module loads: a request that answers, aborts or is retried as its test file's
// environment is torn down no longer finds that environment's lazily installed globals.
const { DOMException: LoadedDOMException, Headers: LoadedHeaders, Response: LoadedResponse } = globalThis;
const abortError = () => new LoadedDOMException('The operation was aborted.', 'AbortError');

/**
 * One exchange over node:http. Idle connections are kept and reused; when the server closes one just as
 * a request goes out on it (its keep-alive time ran out), the request never reached the server and is
 * sent once more on a new connection, as browsers and phone HTTP stacks do.
 */
function send(
  request: Request,
  init: RequestInit | undefined,
  headers: Record<string, string>,
  body: Buffer | null,
  options: { localAddress?: string },
  mayRetry: boolean,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const req = http.request(request.url, { method: request.method, headers, ...options }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const status = res.statusCode ?? 500;
        const out = new LoadedHeaders();
        for (const [k, v] of Object.entries(res.headers)) {
          if (Array.isArray(v)) v.forEach((x) => out.append(k, x));
          else if (v !== undefined) out.set(k, v);
        }
        const noBody = status === 204 || status === 304 || request.method === 'HEAD';
        resolve(
          new LoadedResponse(noBody ? null : Buffer.concat(chunks), {
            status,
            statusText: res.statusMessage,
            headers: out,
          }),
        );
      });
    });
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (!(mayRetry && req.reusedSocket && err.code === 'ECONNRESET')) return reject(err);
      try {
        resolve(send(request, init, headers, body, options, false));
      } catch {
        // A request still out when its test file ended meets a torn-down environment, where the retry
        // cannot even start: it fails as the reset it met, instead of throwing out of this listener.
        reject(err);
      }
    });
    const signal = init?.signal ?? request.signal;
    if (signal) {
      if (signal.aborted) req.destroy(abortError());
      signal.addEventListener('abort', () => req.destroy(abortError()));
    }
    if (body) req.write(body);
    req.end();
  });
}
