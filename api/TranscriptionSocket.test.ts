// The live transcription socket from the app's side, with real clients of the local backend: without a
// session no socket is made at all; with one, the socket goes to the function's address on the socket
// scheme and carries the session's token.
import { loadWithClient, signInRecording } from '../test/appClient';
import { anonClient, testUsers } from '../test/backend';

type Socket = typeof import('./TranscriptionSocket');

const handlers = () => ({
  onOpen: jest.fn(),
  onEvent: jest.fn(),
  onParseError: jest.fn(),
  onError: jest.fn(),
  onClose: jest.fn(),
});

/** A socket that never connects, so the test sees only what would be opened. */
function fakeSocket(urls: string[]) {
  return (url: string) => {
    urls.push(url);
    return { readyState: 0, close: jest.fn(), send: jest.fn() } as unknown as WebSocket;
  };
}

it('does not open without a session', async () => {
  const { openTranscriptionSocket } = loadWithClient<Socket>(
    '../api/TranscriptionSocket',
    await anonClient(),
  );
  const urls: string[] = [];
  await expect(openTranscriptionSocket(handlers(), fakeSocket(urls))).rejects.toMatchObject({
    code: 'unauthenticated',
  });
  expect(urls).toEqual([]);
});

it("opens on the function's socket address with the session's token", async () => {
  const { client } = await signInRecording(testUsers.alice);
  const { openTranscriptionSocket } = loadWithClient<Socket>('../api/TranscriptionSocket', client);
  const token = (await client.auth.getSession()).data.session!.access_token;
  const urls: string[] = [];
  const socket = await openTranscriptionSocket(handlers(), fakeSocket(urls));
  expect(urls).toHaveLength(1);
  const url = new URL(urls[0]!);
  expect(url.protocol).toMatch(/^wss?:$/);
  expect(url.pathname).toBe('/functions/v1/openai-realtime-proxy');
  expect(url.searchParams.get('token')).toBe(token);
  expect(socket.isOpen()).toBe(false);
  expect(socket.sendAudio('AAAA')).toBe(false);
}, 30000);

it('hands the open socket each fresh token of the session, and none once it is closed', async () => {
  const { client } = await signInRecording(testUsers.bob);
  const { openTranscriptionSocket } = loadWithClient<Socket>('../api/TranscriptionSocket', client);
  const sent: string[] = [];
  const open = {
    readyState: 1,
    close: jest.fn(),
    send: (data: string) => sent.push(data),
  } as unknown as WebSocket;
  const socket = await openTranscriptionSocket(handlers(), () => open);
  const refreshed = await client.auth.refreshSession();
  expect(sent.map((f) => JSON.parse(f))).toEqual([
    { type: 'access_token', access_token: refreshed.data.session!.access_token },
  ]);
  socket.close();
  await client.auth.refreshSession();
  expect(sent).toHaveLength(1);
}, 30000);
