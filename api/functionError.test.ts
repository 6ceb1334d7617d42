// What a failed function call's answer becomes: the function's own code where its body names one, else
// the HTTP status. A busy or unavailable engine is its own code, so screens can say "try again in a
// moment" rather than treat it as a broken server.
import { functionError } from './edge';

/** The client's error for a failed response, with the response it carries. */
const failed = (status: number, body: unknown) => ({
  name: 'FunctionsHttpError',
  message: 'Edge Function returned a non-2xx status code',
  context: {
    status,
    json: async () => {
      if (body === undefined) throw new SyntaxError('Unexpected end of JSON input');
      return body;
    },
  },
});

it.each([
  ['a bare 503', 'engine_busy', failed(503, undefined)],
  ['a 503 whose body names the busy engine', 'engine_busy', failed(503, { error: 'engine_busy' })],
  ['an unavailable engine behind a 502', 'engine_busy', failed(502, { error: 'engine_unavailable' })],
  ['a bare 500', 'server', failed(500, undefined)],
  ['a bare 504', 'timeout', failed(504, undefined)],
  ['a 413 naming the long message', 'too_large', failed(413, { error: 'message_too_long' })],
  ['no answer at all', 'network', new TypeError('Network request failed')],
])('%s gives %s', async (_name, code, error) => {
  expect((await functionError(error)).code).toBe(code);
});
