/*
 * Checks the chat input bar from the outside: which action button it shows for a given state, what
 * each press reports, how the field's height follows its text, and what a screen reader hears in
 * Korean. The bar is controlled, so typed text and emojis only reach the mock handlers; `value`
 * changes when a test passes a new one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import ko from '../i18n/catalogues/ko';
import { renderWithProviders } from '../test/renderWithProviders';
import { ChatInputBar, MAX_INPUT_LENGTH, QUICK_EMOJIS, SearchIconButton } from './ChatInputBar';

/**
 * Renders a bar with an empty text and mock handlers, and returns those mocks for inspection.
 * `props` is spread last, so passing `onMic: undefined` removes the microphone even though a mock
 * was made for it.
 */
function bar(props: Partial<Parameters<typeof ChatInputBar>[0]> = {}) {
  const handlers = { onChangeText: jest.fn(), onSend: jest.fn(), onMic: jest.fn() };
  renderWithProviders(<ChatInputBar value="" {...handlers} {...props} />);
  return handlers;
}

describe('ChatInputBar', () => {
  it.each([
    ['blank text with a microphone', { value: '   ' }, 'mic-button'],
    ['text', { value: 'hi' }, 'send-button'],
    ['recording, whatever the text', { value: 'hi', recording: true }, 'stop-button'],
    ['blank text without a microphone', { value: '', onMic: undefined }, 'send-button-idle'],
  ])('%s', (_name, props, shown) => {
    bar(props);
    // All four ids are checked in each case, so the expected button must be there and the other
    // three must be absent.
    for (const id of ['mic-button', 'send-button', 'stop-button', 'send-button-idle'])
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
  });

  it('the send button sends; the dimmed sign takes no taps', () => {
    const withText = bar({ value: 'hello' });
    fireEvent.press(screen.getByTestId('send-button'));
    expect(withText.onSend).toHaveBeenCalledTimes(1);
    // The first bar has to go before the second is rendered, or both would be on screen together.
    screen.unmount();
    const blank = bar({ value: '', onMic: undefined });
    fireEvent.press(screen.getByTestId('send-button-idle'));
    expect(blank.onSend).not.toHaveBeenCalled();
  });

  it('while disabled the field is read-only and only the stop button still works', () => {
    const h = bar({ value: 'x', recording: true, disabled: true, onAttach: jest.fn() });
    expect(screen.getByTestId('chat-input').props.editable).toBe(false);
    expect(screen.getByTestId('attach-button')).toBeDisabled();
    // Stopping is reported through `onMic`, and this press has to get through although the bar is
    // disabled.
    fireEvent.press(screen.getByTestId('stop-button'));
    expect(h.onMic).toHaveBeenCalledTimes(1);
  });

  it('a quick emoji goes to the end of the text, and the strip stays open', () => {
    const h = bar({ value: 'see you' });
    expect(screen.queryByTestId('emoji-strip')).toBeNull();
    fireEvent.press(screen.getByTestId('emoji-toggle'));
    // The expected text below ties index 12 to the heart, so moving that entry in QUICK_EMOJIS
    // breaks this test.
    fireEvent.press(screen.getByText(QUICK_EMOJIS[12]!));
    expect(h.onChangeText).toHaveBeenCalledWith('see you❤️');
    // The mock leaves `value` as it was, so this looks only at the strip, which must survive a
    // choice so that several emojis can be picked in a row.
    expect(screen.getByTestId('emoji-strip')).toBeTruthy();
  });

  it('without the emoji option there is neither toggle nor strip; the field takes at most 4096 characters', () => {
    bar({ value: 'x', showEmoji: false });
    expect(screen.queryByTestId('emoji-toggle')).toBeNull();
    expect(screen.getByTestId('chat-input').props.maxLength).toBe(MAX_INPUT_LENGTH);
  });

  it('grows with its text up to its cap, and is one line again once the text is sent', () => {
    const h = { onChangeText: jest.fn(), onSend: jest.fn() };
    const { rerender } = renderWithProviders(<ChatInputBar value={'line\n'.repeat(12)} {...h} />);
    // A function rather than a value, because the style has to be read afresh after each change.
    const height = () => StyleSheet.flatten(screen.getByTestId('chat-input').props.style).height;
    // Twelve lines of text alone do not raise the height: no content size has been reported yet,
    // so this is the one-line height.
    const oneLine = height();
    // Nothing lays out text under test, so the size event is sent by hand. Its 300 is well over
    // the cap, and the field must stop at 120.
    fireEvent(screen.getByTestId('chat-input'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: 300 } },
    });
    expect(height()).toBe(120);
    // Plays the owner clearing the text after a send. No new size event follows, so the field must
    // drop its height because the text is empty.
    rerender(<ChatInputBar value="" {...h} />);
    expect(height()).toBe(oneLine);
  });

  // The buttons draw only icons: a screen reader has nothing to say for them but their labels, and those
  // follow the UI language like every other text.
  it.each([
    ['attach', { value: '', onAttach: jest.fn() }, ko.chatRoom.attach, 'attach-button'],
    ['emoji toggle', { value: '' }, ko.chatRoom.emoji, 'emoji-toggle'],
    ['microphone', { value: '' }, ko.chatRoom.recordVoice, 'mic-button'],
    ['stop', { value: '', recording: true }, ko.chatRoom.stopRecording, 'stop-button'],
    ['send', { value: 'hi' }, ko.common.send, 'send-button'],
    ['dimmed send sign', { value: '', onMic: undefined }, ko.common.send, 'send-button-idle'],
  ])('in Korean the %s button is announced by its catalogue text', (_name, props, label, testID) => {
    // As in `bar`, the case's props come after the handlers, so the dimmed sign's case really has
    // no microphone.
    const handlers = { onChangeText: jest.fn(), onSend: jest.fn(), onMic: jest.fn() };
    renderWithProviders(<ChatInputBar {...handlers} {...props} />, { language: 'ko' });
    // Finding the same element by role with name and by test id shows that the label sits on the
    // button itself, not on something inside it.
    expect(screen.getByRole('button', { name: label })).toBe(screen.getByTestId(testID));
  });

  it('the search button is announced by the search text of the UI language', () => {
    const onPress = jest.fn();
    renderWithProviders(<SearchIconButton onPress={onPress} />, { language: 'ko' });
    // Looking the button up by its Korean name makes the press fail if the label is missing or in
    // another language.
    fireEvent.press(screen.getByRole('button', { name: ko.common.search }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
