/*
 * Checks the toast's life by driving toast from outside React and stepping fake timers through its
 * showing and fading. Calls that change a mounted host are wrapped in act, so the state update is
 * rendered before the next expectation. The default render includes the host; the first test turns
 * the overlays off to leave it out.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { toast, TOAST_VISIBLE_MS } from './ToastHost';

// The fades run in JavaScript here, where fake timers can step through them.
jest.mock('../platform/motion', () => ({ NATIVE_DRIVER: false }));

/**
 * Repeats the host's own fade length, which is not exported; the two must be changed together.
 */
const FADE_OUT_MS = 160;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast', () => {
  it('does nothing while no host is mounted', () => {
    toast('Saved to your word bank');
    renderWithProviders(<></>, { overlays: false });
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows the text for 2000 ms, then fades out and is removed', () => {
    renderWithProviders(<></>);
    act(() => toast('Saved to your word bank'));
    expect(screen.getByText('Saved to your word bank')).toBeOnTheScreen();
    expect(screen.getByTestId('toast')).toHaveProp('pointerEvents', 'none');
    // Stops at 2140 ms, 20 ms before the fade-out is due to end; the next step goes to 2200 ms,
    // which leaves room for the last animation frame.
    act(() => jest.advanceTimersByTime(TOAST_VISIBLE_MS + FADE_OUT_MS - 20));
    expect(screen.getByText('Saved to your word bank')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(60));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows a second text for a full 2000 ms from its own call; the first timer never fires', () => {
    renderWithProviders(<></>);
    act(() => toast('first'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => toast('second'));
    // Now 3490 ms after the first call, well past the first timer's 2000 ms, but only 1990 ms
    // after the second.
    act(() => jest.advanceTimersByTime(TOAST_VISIBLE_MS - 10));
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(screen.queryByText('first')).toBeNull();
    act(() => jest.advanceTimersByTime(10 + FADE_OUT_MS + 40));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('keeps a new text that arrives during the fade-out', () => {
    renderWithProviders(<></>);
    act(() => toast('first'));
    // Lands 80 ms into the 160 ms fade-out.
    act(() => jest.advanceTimersByTime(TOAST_VISIBLE_MS + 80));
    act(() => toast('second'));
    act(() => jest.advanceTimersByTime(FADE_OUT_MS + 200));
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
  ])('with %s removes a showing pill at once', (_name, value) => {
    renderWithProviders(<></>);
    act(() => toast('Copied'));
    act(() => toast(value));
    expect(screen.queryByTestId('toast')).toBeNull();
    // Runs past any timer left over from the removed text, to show that nothing comes back.
    act(() => jest.advanceTimersByTime(TOAST_VISIBLE_MS * 2));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows nothing for an empty text', () => {
    renderWithProviders(<></>);
    act(() => toast(''));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
