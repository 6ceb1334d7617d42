/*
 * Tests that a lazy screen asks for its module on first render or on preload, and only once, with
 * a spinner until it arrives; then that the background preloader takes the screens in order and
 * can be stopped. Loaders are mocks, so asking for a module and its arrival can be checked apart.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadLazyScreens } from './lazyScreen';

function Greeting({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

describe('a lazily loaded screen', () => {
  it('shows a spinner until its module has arrived, then the named export with its props', async () => {
    const load = jest.fn(async () => ({ Greeting, Other: () => <Text>other</Text> }));
    const Screen = lazyScreen(load, 'Greeting');
    expect(load).not.toHaveBeenCalled();
    render(<Screen who="Mina" />);
    expect(screen.getByTestId('screen-loading-spinner')).toBeOnTheScreen();
    expect(await screen.findByText('Hello Mina')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.queryByText('other')).toBeNull();
  });

  it('shows a preloaded screen at once, loading its module only once', async () => {
    const load = jest.fn(async () => ({ Greeting }));
    const Screen = lazyScreen(load, 'Greeting');
    await Screen.preload();
    render(<Screen who="Ari" />);
    // The synchronous query passes because a loaded component is rendered directly, without
    // suspending first.
    expect(screen.getByText('Hello Ari')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('preloading every lazy screen when idle', () => {
  // A loader whose module arrives only when `release` is called, which holds the preloader at that
  // screen until then.
  function held() {
    let release!: () => void;
    const promise = new Promise<{ Greeting: typeof Greeting }>(
      (resolve) => (release = () => resolve({ Greeting })),
    );
    return { load: jest.fn(() => promise), release };
  }

  it('loads the screens one at a time, each when the app is idle, and stops when told', async () => {
    const [a, b, c] = [held(), held(), held()];
    const screens = [a, b, c].map(({ load }) => lazyScreen(load, 'Greeting'));
    const idle: (() => void)[] = [];
    // The queue is copied from the list of lazy screens at this call, so the three must be created
    // before it.
    const stop = preloadLazyScreens((run) => idle.push(run));
    // Screens made by earlier tests are already in: each still waits for an idle moment.
    const drain = async () => {
      // Flushes pending promises, then runs one idle callback, until none is queued because a load
      // is still held or the preloader has ended.
      for (;;) {
        await act(async () => undefined);
        const run = idle.shift();
        if (!run) return;
        run();
      }
    };
    await drain();
    expect(a.load).toHaveBeenCalledTimes(1);
    expect(b.load).not.toHaveBeenCalled();
    a.release();
    await drain();
    expect(b.load).toHaveBeenCalledTimes(1);
    // Stops while `b` is still loading: that load finishes, but the step after it returns before
    // `c` is queued.
    stop();
    b.release();
    await drain();
    expect(c.load).not.toHaveBeenCalled();

    // A preloaded screen is drawn at once.
    const First = screens[0]!;
    render(<First who="Lee" />);
    expect(screen.getByText('Hello Lee')).toBeOnTheScreen();
  });
});
