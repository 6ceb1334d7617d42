/*
 * Steps fake timers through the splash to pin down when `onFinish` fires, that it fires once, and
 * that unmounting cancels it.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { AnimatedSplash, SPLASH_DURATION_MS } from './AnimatedSplash';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AnimatedSplash', () => {
  it('shows the fixed English tagline and calls onFinish exactly once, 1600 ms after mount', () => {
    const onFinish = jest.fn();
    renderWithProviders(<AnimatedSplash onFinish={onFinish} />, { overlays: false });
    expect(screen.getByText('Talk Beyond Borders')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tolvi')).toBeOnTheScreen();
    // Stops at 1599 ms, so the single millisecond that follows proves the exact moment of the
    // call.
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('never calls onFinish when taken down early, and simply stays without one', () => {
    const onFinish = jest.fn();
    const view = renderWithProviders(<AnimatedSplash onFinish={onFinish} />, { overlays: false });
    act(() => jest.advanceTimersByTime(800));
    view.unmount();
    // Together with the 800 ms above this passes the 1600 ms mark, where a timer left running
    // would have fired.
    act(() => jest.advanceTimersByTime(2000));
    expect(onFinish).not.toHaveBeenCalled();

    renderWithProviders(<AnimatedSplash />, { overlays: false });
    // Well past the end, the splash is still drawn: taking it down is its owner's job.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('animated-splash')).toBeOnTheScreen();
  });
});
