// The peer's typing indicator on the clock: it hides four seconds after the last start signal, each
// start signal gives it four seconds more, and a stop signal or their own message hides it at once.
// The room's channel is a stand-in here, so that the clock is the test's own.
import type { RoomListener } from '../../../api/roomChannel';
import { ChatRoomController } from './chatRoomController';
import { TYPING_HIDE_MS } from './roomLive';

jest.mock('expo-crypto', () => jest.requireActual('../../../test/nodeCrypto'));
const mockListeners: RoomListener[] = [];
jest.mock('../../../api/roomChannel', () => ({
  joinRoom: (_id: string, listener: RoomListener) => {
    mockListeners.push(listener);
    return () => undefined;
  },
  sendTyping: () => undefined,
  sendReadReceipt: () => undefined,
}));
// Every read of the room answers at once with a failure: only the channel's signals matter here.
jest.mock('../../../api/ChatAPI', () => ({
  PAGE_SIZE: 30,
  ChatAPI: new Proxy(
    {},
    { get: () => async () => ({ data: null, error: { code: 'network', status: 0, message: 'offline' } }) },
  ),
}));

const ROOM = '00000000-0000-4000-8000-000000000001';
let room: ChatRoomController;
const typing = (userId: string, isTyping: boolean) => mockListeners[0]!.onTyping!({ userId, isTyping });
const shown = () => room.getState().peerTyping;
/** A picture from `senderId` arrives on the room's feed (a picture, so nothing is sent to translation). */
let sent = 0;
const message = (senderId: string) =>
  mockListeners[0]!.onMessage!({
    id: `00000000-0000-4000-8000-${String(++sent).padStart(12, '0')}`,
    conversation_id: ROOM,
    sender_id: senderId,
    text: null,
    type: 'image',
    media_url: 'https://example.test/p.jpg',
    created_at: new Date().toISOString(),
  });

beforeEach(() => {
  jest.useFakeTimers();
  mockListeners.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  room = new ChatRoomController({ conversationId: ROOM, userId: 'me', myLang: 'en', name: 'Room' });
  room.start();
});

afterEach(() => {
  room.stop();
  jest.useRealTimers();
});

it('hides four seconds after the last start signal, counting again from each one', () => {
  typing('peer', true);
  expect(shown()).toBe(true);
  jest.advanceTimersByTime(3000);
  typing('peer', true);
  jest.advanceTimersByTime(3999);
  expect(shown()).toBe(true);
  jest.advanceTimersByTime(1);
  expect(shown()).toBe(false);
});

it.each([
  ['a stop signal hides it at once', () => typing('peer', false), false],
  ['my own start signal is not the peer typing', () => typing('me', true), true],
  ['their message ends their typing', () => message('peer'), false],
  ["someone else's message leaves it", () => message('other'), true],
])('%s', (_name, then, stillShown) => {
  typing('peer', true);
  jest.advanceTimersByTime(1000);
  then();
  expect(shown()).toBe(stillShown);
  jest.advanceTimersByTime(TYPING_HIDE_MS);
  expect(shown()).toBe(false);
});
