// What a component shows for a media URL while its signed form is on the way.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearMediaUrlCache, useSignedUri } from './mediaUrl';

/**
 * Signing requests wait here until a test resolves them, so the tests decide when and in which
 * order the answers come.
 */
const pending: { path: string; resolve: (url: string) => void }[] = [];
jest.mock('../api/supabase', () => ({
  supabase: {
    storage: {
      from: () => ({
        createSignedUrl: (path: string) =>
          new Promise((resolve) =>
            pending.push({ path, resolve: (url) => resolve({ data: { signedUrl: url }, error: null }) }),
          ),
      }),
    },
  },
}));

/**
 * The three URLs share the public-object form and differ in bucket and path. The path sent for
 * signing starts after the bucket, such as "c/u/a.jpg", and the second test finds its requests by
 * it.
 */
const PRIVATE_A = 'http://h/storage/v1/object/public/chat-media/c/u/a.jpg';
const PRIVATE_B = 'http://h/storage/v1/object/public/voice/c/u/b.m4a';
const PUBLIC = 'http://h/storage/v1/object/public/avatars/u/avatar.jpg?t=1';

function Shown({ url }: { url: string | null }) {
  const value = useSignedUri(url);
  return <Text testID="shown">{value ?? 'placeholder'}</Text>;
}

beforeEach(() => {
  pending.length = 0;
  // Both tests use `PRIVATE_A`; a signed URL left from the first would leave the second without a
  // request to answer.
  clearMediaUrlCache();
});

const shown = () => screen.getByTestId('shown').props.children as string;

describe('useSignedUri', () => {
  it('shows a placeholder until the private URL is signed, a public one at once, and nothing for none', async () => {
    const view = render(<Shown url={PRIVATE_A} />);
    expect(shown()).toBe('placeholder');
    // `act` lets the state update caused by the answer render before the text is read.
    await act(async () => pending[0]!.resolve('signed-a'));
    expect(shown()).toBe('signed-a');

    view.rerender(<Shown url={PUBLIC} />);
    expect(shown()).toBe(PUBLIC);
    view.rerender(<Shown url={null} />);
    expect(shown()).toBe('placeholder');
  });

  it('keeps the previous value while a new private URL is signed and ignores a late answer for an old one', async () => {
    // Starting from a public URL gives the hook a previous value to keep while `PRIVATE_A` is
    // pending.
    const view = render(<Shown url={PUBLIC} />);
    view.rerender(<Shown url={PRIVATE_A} />);
    expect(shown()).toBe(PUBLIC);
    view.rerender(<Shown url={PRIVATE_B} />);
    // The newer URL is answered first and the older one after it, so a hook that took whichever
    // answer came last would end on "signed-a".
    await act(async () => pending.find((p) => p.path === 'c/u/b.m4a')!.resolve('signed-b'));
    expect(shown()).toBe('signed-b');
    await act(async () => pending.find((p) => p.path === 'c/u/a.jpg')!.resolve('signed-a'));
    expect(shown()).toBe('signed-b');
  });
});
