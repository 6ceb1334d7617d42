/*
 * Mounts ActionSheet on its own and checks what it draws, the order of its callbacks, and where
 * the sheet stands during its slide. The component works out a reopened sheet's starting offset
 * from Date.now(), and jest's fake timers move that clock together with the animation. Advancing
 * the timers therefore steps both at once, and the slide checks depend on this. The owner is
 * played by the tests: a sheet opens or closes only when a rerender changes `visible`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { hapticSelection } from '../theme/haptics';
import { Colors } from '../theme/tokens';
import { renderWithProviders } from '../test/renderWithProviders';
import { ActionSheet, SHEET_SLIDE_DISTANCE, type SheetAction } from './ActionSheet';

jest.mock('../theme/haptics', () => ({ hapticSelection: jest.fn(async () => undefined) }));
// The slide runs in JavaScript here, where fake timers can step through it.
jest.mock('../platform/motion', () => ({ NATIVE_DRIVER: false }));

/**
 * Reads the sheet's current vertical offset in dp: 0 is its resting place, larger is further down.
 * It takes the first transform entry, so translateY must stay first in the component's list.
 */
function offsetOfSheet(): number {
  const style = StyleSheet.flatten(screen.getByTestId('action-sheet').props.style);
  const transform = style.transform as { translateY: number }[];
  return transform[0]!.translateY;
}

/**
 * Prints the colour it receives as text, so a test can read from the tree which colour a row
 * handed to its icon.
 */
function Icon({ color }: { color?: string }) {
  return <Text testID="icon">{color}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  // mockClear forgets the recorded calls but leaves the mock's implementation in place.
  jest.mocked(hapticSelection).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('ActionSheet', () => {
  it('draws nothing while not visible', () => {
    renderWithProviders(<ActionSheet visible={false} actions={[]} onClose={jest.fn()} />, {
      overlays: false,
    });
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  it('shows title, subtitle, and rows with their icon, destructive colour and value', () => {
    const actions: SheetAction[] = [
      { key: 'lang', label: 'Language', value: 'English (United Kingdom)', Icon, onPress: jest.fn() },
      { key: 'leave', label: 'Leave room', destructive: true, Icon, onPress: jest.fn() },
    ];
    renderWithProviders(
      <ActionSheet visible title="Room" subtitle="Three members" actions={actions} onClose={jest.fn()} />,
      { overlays: false },
    );
    expect(screen.getByText('Room')).toBeOnTheScreen();
    expect(screen.getByText('Three members')).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('English (United Kingdom)')).toHaveStyle({ maxWidth: 130 });
    expect(screen.getByText('Leave room')).toHaveStyle({ color: Colors.error });
    // Icons come back in row order: the plain row first, then the destructive one.
    expect(screen.getAllByTestId('icon').map((icon) => icon.props.children)).toEqual([
      Colors.onSurfaceVariant,
      Colors.error,
    ]);
  });

  it('on a row press gives the selection haptic, asks to close, then runs the action, once each', () => {
    const calls: string[] = [];
    // The push happens synchronously when the mock is called, so 'haptic' lands first even though
    // the row does not await the promise.
    jest.mocked(hapticSelection).mockImplementation(async () => void calls.push('haptic'));
    const onClose = jest.fn(() => calls.push('close'));
    const actions = [{ key: 'a', label: 'Archive', onPress: () => calls.push('action') }];
    renderWithProviders(<ActionSheet visible actions={actions} onClose={onClose} />, { overlays: false });
    fireEvent.press(screen.getByRole('button', { name: 'Archive' }));
    expect(calls).toEqual(['haptic', 'close', 'action']);
  });

  it('asks its owner to close on a backdrop tap and never hides itself', () => {
    const onClose = jest.fn();
    renderWithProviders(<ActionSheet visible actions={[]} onClose={onClose} />, { overlays: false });
    fireEvent.press(screen.getByTestId('action-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('action-sheet')).toBeOnTheScreen();
  });

  it('slides in from below, and a reopening during the slide-away starts from part-way', () => {
    const view = renderWithProviders(<ActionSheet visible actions={[]} onClose={jest.fn()} />, {
      overlays: false,
    });
    // The first opening starts from a slide that both begins and ends at 400, so the computed
    // start is the full distance.
    expect(offsetOfSheet()).toBe(SHEET_SLIDE_DISTANCE);
    act(() => jest.advanceTimersByTime(400));
    // `visible` is unchanged here, so the layout effect does not run again and the finished slide
    // is not restarted.
    view.rerender(<ActionSheet visible actions={[]} onClose={jest.fn()} />);
    expect(offsetOfSheet()).toBe(0);

    view.rerender(<ActionSheet visible={false} actions={[]} onClose={jest.fn()} />);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    view.rerender(<ActionSheet visible actions={[]} onClose={jest.fn()} />);
    // 100 ms into the 160 ms closing slide, t is 0.625 and the cubic ease gives about 0.244, so
    // the sheet reopens at roughly 98 of its 400 dp.
    const start = offsetOfSheet();
    expect(start).toBeGreaterThan(0);
    expect(start).toBeLessThan(SHEET_SLIDE_DISTANCE);

    // Once the slide-away has ended, an opening starts from the full distance again.
    view.rerender(<ActionSheet visible={false} actions={[]} onClose={jest.fn()} />);
    // 200 ms outlasts the 160 ms closing slide, so its progress is capped at 1 and the position is
    // exactly 400.
    act(() => jest.advanceTimersByTime(200));
    view.rerender(<ActionSheet visible actions={[]} onClose={jest.fn()} />);
    expect(offsetOfSheet()).toBe(SHEET_SLIDE_DISTANCE);
  });
});
