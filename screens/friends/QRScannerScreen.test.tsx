/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The QR scanner as a person meets it, against the local backend: the own card is refused before
// anything is written, another person's card adds them, and a code that is no card asks to retry.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Text } from 'react-native';

import { closeAppClient, pointAppAtTestBackend, waitUntil } from '../../test/appBackend';
import { resetBackend, serviceClient, signIn, testCode, TEST_PHONES, testUsers } from '../../test/backend';

jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));
// The camera stands in as a reader whose codes the test hands over.
let mockOnCode: ((text: string) => void) | null = null;
jest.mock('../../platform/qrReader', () => ({
  useQrPermission: () => ({ status: 'granted', request: async () => undefined }),
  QrReader: ({ active, onCode }: { active: boolean; onCode: (text: string) => void }) => {
    mockOnCode = active ? onCode : null;
    return null;
  },
}));

let Screen: typeof import('./QRScannerScreen').QRScannerScreen;
let renderWithProviders: typeof import('../../test/renderWithProviders').renderWithProviders;
let generateQRData: typeof import('../../services/contactCard').generateQRData;
let aliceId: string;
let bobId: string;

/** While set, adds of a friend wait for it before they are sent. */
let holdAdds: Promise<void> | null = null;
/** While set, adds of a friend are refused by the server. */
let refuseAdds = false;

beforeAll(async () => {
  await pointAppAtTestBackend();
  // In place before the app's client is made, which takes the transport it finds then.
  const appFetch = globalThis.fetch;
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const isAdd = new Request(input, init).url.endsWith('/rest/v1/rpc/add_friend');
    if (holdAdds && isAdd) await holdAdds;
    if (refuseAdds && isAdd)
      return new Response(JSON.stringify({ code: 'XX000', message: 'internal error', details: null }), {
        status: 500,
        headers: { 'content-type': 'application/json' },
      });
    return appFetch(input, init);
  }) as typeof fetch;
  await resetBackend();
  bobId = (await signIn(testUsers.bob)).user.id;
  const { AuthAPI } = require('../../api/AuthAPI') as typeof import('../../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  Screen = require('./QRScannerScreen').QRScannerScreen;
  renderWithProviders = require('../../test/renderWithProviders').renderWithProviders;
  generateQRData = require('../../services/contactCard').generateQRData;
}, 60000);

afterAll(closeAppClient);

const card = (userId: string, name: string, username: string | null) =>
  generateQRData({ userId, name, username, phone: null, langCode: 'en' });

async function aliceContacts(): Promise<string[]> {
  const service = await serviceClient();
  const { data } = await service.from('contacts').select('contact_id').eq('user_id', aliceId);
  return (data ?? []).map((row) => row.contact_id as string);
}

function renderScanner(isFocused = () => true) {
  const navigation = { goBack: jest.fn(), replace: jest.fn(), isFocused };
  return renderWithProviders(
    <Screen navigation={navigation as never} route={{ key: 'q', name: 'QRScanner' } as never} />,
    { auth: { userId: aliceId }, navigation: true },
  );
}

async function scan(text: string) {
  expect(mockOnCode).not.toBeNull();
  await act(async () => mockOnCode!(text));
}

it.each([
  ['the own card', () => card(aliceId, 'Alice', 'alice'), 'Your own card', "You can't add your own QR code."],
  ['a web address', () => 'https://example.com/join/ABC', 'Invalid QR', 'This is not a Tolvi card.'],
])(
  '%s is refused with its own message, writes nothing, and Retry scans again',
  async (_c, text, title, desc) => {
    renderScanner();
    await scan(text());
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(desc)).toBeTruthy();
    expect(screen.queryByText('Please try again in a moment.')).toBeNull();
    expect(await aliceContacts()).toEqual([]);
    fireEvent.press(screen.getByText('Retry'));
    await act(async () => undefined);
    expect(mockOnCode).not.toBeNull();
  },
);

it('another person’s card writes the add and says what came of it', async () => {
  renderScanner();
  await scan(card(bobId, 'Bob', 'bobby'));
  // Bob never wrote to Alice, so the add is a request, and the sheet says so.
  expect(
    await screen.findByText('Friend request sent to Bob (@bobby).', {}, { timeout: 10000 }),
  ).toBeTruthy();
  expect(await aliceContacts()).toEqual([bobId]);
  const service = await serviceClient();
  const { data } = await service
    .from('friend_requests')
    .select('to_user_id, status')
    .eq('from_user_id', aliceId);
  expect(data).toEqual([{ to_user_id: bobId, status: 'pending' }]);
});

it('an add answered after the person went back is stored, and opens no dialog on the screen they are on', async () => {
  const carolId = (await signIn(testUsers.carol)).user.id;
  let release = () => undefined as void;
  holdAdds = new Promise<void>((resolve) => (release = resolve));
  const view = renderScanner();
  await scan(card(carolId, 'Carol', null));
  // Back: the scanner leaves while the add is under way; the screen below it stays.
  view.rerender(<Text>the screen below</Text>);
  holdAdds = null;
  await act(async () => {
    release();
    await waitUntil(async () => (await aliceContacts()).includes(carolId));
  });
  await act(async () => undefined);
  expect(screen.getByText('the screen below')).toBeTruthy();
  expect(screen.queryByText(/Carol/)).toBeNull();
});

it('an add refused after the person went back says so on the screen they are on', async () => {
  const someone = (await signIn(TEST_PHONES[4]!)).user.id;
  let release = () => undefined as void;
  holdAdds = new Promise<void>((resolve) => (release = resolve));
  refuseAdds = true;
  const view = renderScanner();
  await scan(card(someone, 'Erin', null));
  view.rerender(<Text>the screen below</Text>);
  holdAdds = null;
  try {
    await act(async () => release());
    // The person started the add by scanning: its refusal is told wherever they are, with no Retry of a
    // scanner that is gone.
    expect(await screen.findByText('Please try again in a moment.')).toBeTruthy();
    expect(screen.getByText('the screen below')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(await aliceContacts()).not.toContain(someone);
  } finally {
    refuseAdds = false;
  }
});

it('an add answered while another screen covers the scanner leaves it ready for the next code when it shows again', async () => {
  const daveId = (await signIn(testUsers.dave)).user.id;
  let release = () => undefined as void;
  holdAdds = new Promise<void>((resolve) => (release = resolve));
  let shown = true;
  renderScanner(() => shown);
  await scan(card(daveId, 'Dave', null));
  expect(mockOnCode).toBeNull();
  // another screen is pushed over the scanner, which stays mounted, while the add is under way
  shown = false;
  holdAdds = null;
  await act(async () => {
    release();
    await waitUntil(async () => (await aliceContacts()).includes(daveId));
  });
  await act(async () => undefined);
  shown = true;
  expect(screen.queryByText(/Dave/)).toBeNull();
  // back on the scanner: it reads codes again
  expect(mockOnCode).not.toBeNull();
});
