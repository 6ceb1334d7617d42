/*
 * Checks the two pure address helpers from tables of input and expected result, with the backend
 * address passed in so that no configured one matters.
 */
import { firstWebLink, isOwnStorageUrl } from './mediaLinks';

describe('isOwnStorageUrl', () => {
  const backend = 'https://abc.backend.example';
  // Host comparison includes the port, so `:8443` fails, as does a longer host that merely begins
  // with the backend's. Text that cannot be parsed makes `URL` throw, which counts as false.
  it.each([
    ['https://abc.backend.example/storage/v1/object/public/chat-media/c/u/1_a.pdf', true],
    ['https://abc.backend.example/storage/v1/object/sign/chat-media/c/u/1_a.pdf?token=x', true],
    ['http://abc.backend.example/storage/v1/object/public/chat-media/c/u/1_a.pdf', false],
    ['https://abc.backend.example.evil.test/storage/v1/object/public/chat-media/x', false],
    ['https://evil.test/storage/v1/object/public/chat-media/x', false],
    ['https://user:pw@abc.backend.example/storage/v1/object/public/chat-media/x', false],
    ['https://abc.backend.example/rest/v1/messages', false],
    ['https://abc.backend.example:8443/storage/v1/object/public/chat-media/x', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['', false],
  ])('%s: %s', (url, expected) => expect(isOwnStorageUrl(url, backend)).toBe(expected));

  // Schemes are compared with the backend's own, so http passes here.
  it('the local backend on loopback is its own storage over plain http', () => {
    expect(
      isOwnStorageUrl(
        'http://127.0.0.1:54321/storage/v1/object/public/voice/c/u/1.m4a',
        'http://127.0.0.1:54321',
      ),
    ).toBe(true);
  });
});

describe('firstWebLink', () => {
  it.each([
    ['📍 Here: https://maps.example/?q=1,2 see you', 'https://maps.example/?q=1,2'],
    ['no link at all', null],
    ['ftp://x and HTTP://Y.example/a', 'HTTP://Y.example/a'],
  ])('%s', (text, link) => expect(firstWebLink(text)).toBe(link));
});
