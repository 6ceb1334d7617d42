// Account deletion against the local backend: the typed word of the UI language, one request at a time,
// the purge date the backend answers, and a refused request that keeps the user on the final step.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { waitUntil } from '../../test/appBackend';
import { signInRecording, type RecordingClient } from '../../test/appClient';
import { anonClient, resetBackend, serviceClient, TEST_PHONES } from '../../test/backend';
import { renderWithProviders } from '../../test/renderWithProviders';
import { deleteReducer, formatPurgeDate, INITIAL_DELETE_STATE, type DeleteAction } from './useAccountDelete';

let mockClient: SupabaseClient;
jest.mock('../../api/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: mockGoBack }) }));

// eslint-disable-next-line import/first
import { AccountDeleteScreen } from './AccountDeleteScreen';

let person: RecordingClient;
const goBack = mockGoBack;

beforeAll(async () => {
  await resetBackend();
  person = await signInRecording(TEST_PHONES[8]!);
}, 60000);

beforeEach(async () => {
  mockClient = person.client;
  person.requests.length = 0;
  goBack.mockClear();
  await (await serviceClient()).from('account_deletions').delete().eq('user_id', person.userId);
});

function open(language = 'en') {
  const signOut = jest.fn(async () => undefined);
  renderWithProviders(
    <AccountDeleteScreen
      navigation={{ goBack } as never}
      route={{ key: 'd', name: 'AccountDelete' } as never}
    />,
    { language, auth: { userId: person.userId, signOut } },
  );
  return { signOut };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('delete-word'), text);
const confirmButton = (label = 'Confirm Deletion') => screen.getByRole('button', { name: label });
const disabled = (label?: string) => confirmButton(label).props.accessibilityState?.disabled === true;
const requests = () => person.requests.filter((r) => r.endsWith('/rpc/request_account_deletion'));

describe('the confirmation word', () => {
  it.each([
    ['en', 'Continue', 'Confirm Deletion', ['delete', 'DELETE ', ' DELETE', '계정삭제'], 'DELETE'],
    ['ko', '계속', '삭제 확인', ['DELETE', '계정 삭제', '계정삭제 '], '계정삭제'],
  ])('under %s enables the deletion only for the exact word', (language, next, label, wrong, word) => {
    open(language);
    fireEvent.press(screen.getByRole('button', { name: next }));
    expect(disabled(label)).toBe(true);
    for (const text of wrong) {
      type(text);
      expect(disabled(label)).toBe(true);
    }
    type(word);
    expect(disabled(label)).toBe(false);
  });

  it('takes the word typed in decomposed form as the same word', () => {
    open('ko');
    fireEvent.press(screen.getByRole('button', { name: '계속' }));
    type('계정삭제'.normalize('NFD'));
    expect(disabled('삭제 확인')).toBe(false);
  });

  it('shows the hint only while something else is typed, and keeps the word across going back', () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByText('Type "DELETE" exactly')).toBeNull();
    type('DEL');
    expect(screen.getByText('Type "DELETE" exactly')).toBeTruthy();
    type('DELETE');
    expect(screen.queryByText('Type "DELETE" exactly')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(disabled()).toBe(false);
  });
});

describe('the request', () => {
  it('sends one request for two taps, shows the purge date in the Korean form and signs out on OK', async () => {
    const { signOut } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    type('DELETE');
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    await waitUntil(() => screen.queryByText('Deletion Requested'));
    expect(requests()).toHaveLength(1);
    const row = await (
      await serviceClient()
    )
      .from('account_deletions')
      .select('purge_at')
      .eq('user_id', person.userId)
      .single();
    const date = formatPurgeDate(new Date(row.data!.purge_at));
    expect(date).toMatch(/^\d{4}년 \d{1,2}월 \d{1,2}일$/);
    expect(screen.getByTestId('purge-date').props.children).toBe(date);
    expect(screen.getByText(new RegExp(`After ${date},`))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('shows an accepted request as accepted when the answer names no date, reading the date back', async () => {
    const real = person.client.rpc.bind(person.client);
    const spy = jest
      .spyOn(person.client, 'rpc')
      .mockImplementation(((name: string, ...rest: never[]) =>
        name === 'request_account_deletion'
          ? real(name, ...rest).then(({ error }) => ({ data: null, error }))
          : real(name, ...rest)) as never);
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    type('DELETE');
    fireEvent.press(confirmButton());
    await waitUntil(() => screen.queryByText('Deletion Requested'));
    expect(screen.getByTestId('purge-date').props.children).toMatch(/^\d{4}년/);
    spy.mockRestore();
  });

  it('a refused request says so and stays on the final step with the word', async () => {
    mockClient = await anonClient();
    const { signOut } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    type('DELETE');
    fireEvent.press(confirmButton());
    await waitUntil(() => screen.queryByText('Error'));
    expect(screen.getByText('Please try again in a moment.')).toBeTruthy();
    expect(screen.getByText('Final Confirmation')).toBeTruthy();
    expect(disabled()).toBe(false);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('the header arrow leaves from the first step and returns to it from the others', async () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]!);
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]!);
    expect(goBack).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
  });
});

describe('leaving the screen while the request is under way', () => {
  let leave: () => void;
  function Opened() {
    const [opened, setOpened] = useState(true);
    leave = () => setOpened(false);
    return opened ? (
      <AccountDeleteScreen
        navigation={{ goBack } as never}
        route={{ key: 'd', name: 'AccountDelete' } as never}
      />
    ) : (
      <Text>Elsewhere</Text>
    );
  }

  /** Holds the answer of the deletion request (the backend has it already) until released. */
  function holdAnswer() {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const client = mockClient;
    const real = client.rpc.bind(client);
    const spy = jest.spyOn(client, 'rpc').mockImplementation(((name: string, ...rest: never[]) =>
      name === 'request_account_deletion'
        ? real(name, ...rest).then(async (answer) => {
            await gate;
            return answer;
          })
        : real(name, ...rest)) as never);
    return { release, restore: () => spy.mockRestore() };
  }

  const stored = async () =>
    (await (await serviceClient()).from('account_deletions').select('purge_at').eq('user_id', person.userId))
      .data ?? [];

  it.each([
    ['accepted', 'Deletion Requested', true],
    ['refused', 'Please try again in a moment.', false],
  ])(
    'an answer %s after leaving is said where the person is, and an accepted one signs out',
    async (_outcome, notice, accepted) => {
      if (!accepted) mockClient = await anonClient();
      const held = holdAnswer();
      const signOut = jest.fn(async () => undefined);
      renderWithProviders(<Opened />, { auth: { userId: person.userId, signOut } });
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      type('DELETE');
      fireEvent.press(confirmButton());
      act(() => leave());
      expect(screen.getByText('Elsewhere')).toBeTruthy();
      held.release();
      await waitUntil(() => screen.queryByText(notice));
      expect(signOut).toHaveBeenCalledTimes(accepted ? 1 : 0);
      expect(await stored()).toHaveLength(accepted ? 1 : 0);
      if (accepted)
        expect(screen.getByText(/Grace period expires: \d{4}년 \d{1,2}월 \d{1,2}일$/)).toBeTruthy();
      held.restore();
    },
  );

  it('an answer that came before leaving was shown on the screen, and leaving then adds nothing', async () => {
    const signOut = jest.fn(async () => undefined);
    renderWithProviders(<Opened />, { auth: { userId: person.userId, signOut } });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    type('DELETE');
    fireEvent.press(confirmButton());
    await waitUntil(() => screen.queryByText('Deletion Requested'));
    act(() => leave());
    await act(async () => undefined);
    expect(screen.queryByText('Deletion Requested')).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('a screen opened again while the request runs takes its answer, and starts no second request', async () => {
    const held = holdAnswer();
    renderWithProviders(<Opened />, { auth: { userId: person.userId } });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    type('DELETE');
    fireEvent.press(confirmButton());
    act(() => leave());
    screen.unmount();
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    type('DELETE');
    fireEvent.press(confirmButton());
    held.release();
    await waitUntil(() => screen.queryByText('Deletion Requested'));
    expect(requests()).toHaveLength(1);
    held.restore();
  });
});

describe('deleteReducer', () => {
  it.each<[string, DeleteAction[], Partial<typeof INITIAL_DELETE_STATE>]>([
    ['continue from the warning', [{ type: 'continue' }], { step: 'confirm' }],
    [
      'continue only from the warning',
      [{ type: 'continue' }, { type: 'accepted', purgeAt: null }, { type: 'continue' }],
      { step: 'done' },
    ],
    [
      'back from done',
      [{ type: 'continue' }, { type: 'accepted', purgeAt: null }, { type: 'back' }],
      { step: 'warning' },
    ],
    [
      'a failure clears submitting and stays',
      [{ type: 'continue' }, { type: 'submit' }, { type: 'failed' }],
      { step: 'confirm', submitting: false },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(actions.reduce(deleteReducer, INITIAL_DELETE_STATE)).toMatchObject(expected);
  });
});
