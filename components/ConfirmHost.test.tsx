/*
 * Exercises `confirm` and the mounted `ConfirmHost` together, from the call to the sheet on screen
 * and the handler that finally runs. Prompts are raised inside `act` once a host is rendered, then
 * answered by pressing a row, tapping the backdrop or invoking the modal's back callback. The
 * cases pin down that an answer runs at most one handler, that a newer prompt replaces the older
 * one, and that a prompt raised with no host mounted is lost.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { confirm } from '../platform/confirm';
import { ConfirmHost } from './ConfirmHost';

// The stub still returns a promise, so code that awaits the haptic or chains on it keeps working
// without a native module.
jest.mock('../theme/haptics', () => ({ hapticSelection: jest.fn(async () => undefined) }));

function backdrop() {
  return screen.getByTestId('action-sheet-backdrop');
}

/**
 * Calls the modal's `onRequestClose` directly, since the test renderer has no system back event.
 * The lookup by `transparent` throws unless exactly one element matches, so a prompt must be open
 * first.
 */
function systemBack() {
  const modal = screen.UNSAFE_getByProps({ transparent: true });
  act(() => modal.props.onRequestClose());
}

describe('confirm', () => {
  it('does nothing while no host is mounted, and queues nothing for a later host', () => {
    // Raised before the render on purpose: a queue would make the prompt appear as soon as the
    // host mounts.
    const onPress = jest.fn();
    confirm('Delete?', 'Gone for good', [{ text: 'Delete', style: 'destructive', onPress }]);
    renderWithProviders(<ConfirmHost />, { overlays: false });
    expect(screen.queryByText('Delete?')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows a single "OK" without buttons; choosing it closes the prompt and runs nothing', () => {
    renderWithProviders(<ConfirmHost />, { overlays: false });
    act(() => confirm('Saved', ''));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(screen.queryByTestId('action-sheet-divider')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  describe('a prompt with a cancel handler and a destructive row', () => {
    // Builds fresh mocks for each test, so call counts never carry over. `confirm` sets React
    // state from outside a component, hence the `act` around it.
    const setup = () => {
      const onCancel = jest.fn();
      const onDelete = jest.fn();
      renderWithProviders(<ConfirmHost />, { overlays: false });
      act(() =>
        confirm('Delete the chat?', 'This cannot be undone.', [
          { text: 'Cancel', style: 'cancel', onPress: onCancel },
          { text: 'Delete', style: 'destructive', onPress: onDelete },
        ]),
      );
      return { onCancel, onDelete };
    };

    it('runs only the row handler when the row is chosen, and draws no cancel row', () => {
      const { onCancel, onDelete } = setup();
      expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      expect(onDelete).toHaveBeenCalledTimes(1);
      expect(onCancel).not.toHaveBeenCalled();
      expect(screen.queryByText('Delete the chat?')).toBeNull();
    });

    // Each row holds a function, not an element: `backdrop()` is looked up only when `dismiss`
    // runs, after `setup` has rendered the sheet.
    it.each([
      ['a backdrop tap', () => fireEvent.press(backdrop())],
      ['the system back action', systemBack],
    ])('runs only the cancel handler on %s', (_how, dismiss) => {
      const { onCancel, onDelete } = setup();
      dismiss();
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(onDelete).not.toHaveBeenCalled();
      expect(screen.queryByText('Delete the chat?')).toBeNull();
    });
  });

  it('treats the first cancel-style button as the cancel button; a second one never shows or runs', () => {
    const first = jest.fn();
    const second = jest.fn();
    renderWithProviders(<ConfirmHost />, { overlays: false });
    act(() =>
      confirm('Leave?', undefined, [
        { text: 'Stay', style: 'cancel', onPress: first },
        { text: 'Not now', style: 'cancel', onPress: second },
      ]),
    );
    // Neither cancel-style button becomes a row, so no button is left and the sheet can only be
    // dismissed.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('action-sheet-divider')).toBeOnTheScreen();
    fireEvent.press(backdrop());
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('shows only the second of two prompts in a row; the first one’s handlers never run', () => {
    const firstCancel = jest.fn();
    renderWithProviders(<ConfirmHost />, { overlays: false });
    // Both calls share one `act`, so the second state update replaces the first before anything is
    // checked. The second prompt has no cancel button, so the backdrop tap below has no handler to
    // run.
    act(() => {
      confirm('First', 'one', [{ text: 'Cancel', style: 'cancel', onPress: firstCancel }]);
      confirm('Second', 'two', [{ text: 'Go' }, { text: 'Default', style: 'default' }]);
    });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Default' })).toBeOnTheScreen();
    fireEvent.press(backdrop());
    expect(firstCancel).not.toHaveBeenCalled();
  });

  it('cuts a long title to one line and shows no subtitle for an empty message', () => {
    renderWithProviders(<ConfirmHost />, { overlays: false });
    act(() => confirm('A very long question that will not fit on one line of the sheet at all', ''));
    expect(screen.getByText(/A very long question/)).toHaveProp('numberOfLines', 1);
    expect(screen.getByText(/A very long question/)).toHaveProp('ellipsizeMode', 'tail');
    // The pattern matches text of at least one character, so a visible subtitle would raise the
    // count to three.
    expect(screen.queryAllByText(/./)).toHaveLength(2); // the title and the "OK" row
  });

  it('stops receiving once the host is taken down', () => {
    const view = renderWithProviders(<ConfirmHost />, { overlays: false });
    // Unmounting runs the cleanup of the host's effect; the empty render after it gives `screen` a
    // live tree to query.
    view.unmount();
    renderWithProviders(<></>, { overlays: false });
    act(() => confirm('Anyone?', 'no one'));
    expect(screen.queryByText('Anyone?')).toBeNull();
  });
});
