/*
 * Checks small interface parts by what they put on screen: a part is rendered, found by text, role
 * or test id, and its style, picture source or handler calls are compared with expected values.
 * The name hash is tested first because the picture and colours chosen for a name follow from it,
 * and the Avatar cases take their expected fallback from the same lookup. The drag cases at the
 * end render no sheet: they test the release rule alone, then feed made-up touches to the hook and
 * read the animated offset.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { Colors } from '../theme/tokens';
import { Avatar } from './Avatar';
import { AVATAR_ART, avatarArtIndex, avatarColor, avatarInk, hashSeed } from './avatarArt';
import { Badge } from './Badge';
import { closesOnRelease, useDragToClose } from './BottomSheet';
import { Button } from './Button';
import { PulseChip } from './PulseChip';
import { TolviText } from './TolviText';
import { TranslationBadge } from './TranslationBadge';

/**
 * Stands in for the library's `render`, which is not imported, so the component tests below get
 * the app's providers without its overlays.
 */
const render = (element: React.ReactElement) => renderWithProviders(element, { overlays: false });
/**
 * Throws when no picture is drawn, so a test that expects none has to use `queryByTestId` instead.
 */
const avatarImage = () => screen.getByTestId('avatar-image').props.source;

describe('name hash', () => {
  it.each([
    ['?', 63, 3, 7],
    ['Me', 2488, 8, 0],
    ['Group chat', 1077698439, 9, 7],
    ['polygenelubricants', 2147483648, 8, 0],
    ['\u{1F600}', 1772899, 9, 3],
    ['', 0, 0, 0],
  ])('%p hashes to %p (art %p, palette %p)', (name, hash, art, palette) => {
    // The emoji is hashed as its two UTF-16 code units: 55357 × 31 + 56832 = 1772899. Reading it
    // as one code point would give another number and so another picture.
    expect(hashSeed(name)).toBe(hash);
    // The art and colour lookups replace a blank name with "?" before hashing, so this row's own
    // remainders cannot be seen through them.
    if (name !== '') {
      expect(avatarArtIndex(name)).toBe(art);
      expect(avatarColor(name)).toBe(
        ['#E7E5FD', '#DEE7FB', '#EDE2F8', '#D9EEF2', '#FAE2F1', '#E2E9F4', '#ECE5F7', '#DDF0E6'][palette],
      );
    }
  });

  // "?" hashes to 63, and 63 % 10 gives art 3.
  it('takes the art of "?" for an absent or blank name and trims the name first', () => {
    expect(avatarArtIndex(undefined)).toBe(3);
    expect(avatarArtIndex('   ')).toBe(3);
    expect(avatarArtIndex('  Me ')).toBe(avatarArtIndex('Me'));
    // 2488 % 8 is 0, so the ink comes from the first palette pair, the same one the background is
    // taken from.
    expect(avatarInk('Me')).toBe('#4038A6');
  });
});

describe('Avatar', () => {
  it.each([
    ['https://cdn.example/a.png', { uri: 'https://cdn.example/a.png' }],
    ['file:///data/me.jpg', { uri: 'file:///data/me.jpg' }],
    ['content://media/1', { uri: 'content://media/1' }],
    ['HTTP://cdn.example/a.png', AVATAR_ART[avatarArtIndex('Mina')]],
    ['ftp://cdn.example/a.png', AVATAR_ART[avatarArtIndex('Mina')]],
  ])('with url %p shows %p', (url, source) => {
    // "Mina" hashes to 2398319, so its fallback is art index 9, the tenth picture. The last two
    // rows expect it: the scheme test is case-sensitive, and an address with a scheme that is not
    // accepted counts as no picture.
    render(<Avatar url={url} name="Mina" />);
    expect(avatarImage()).toEqual(source);
  });

  it('prefers a given source to the art, and draws ring and online dot at its size', () => {
    render(<Avatar source={{ uri: 'asset:/group.png' }} size={100} ring online name="Team" />);
    expect(avatarImage()).toEqual({ uri: 'asset:/group.png' });
    expect(screen.getByTestId('avatar-ring')).toHaveStyle({ borderWidth: 2, borderColor: Colors.primary });
    expect(screen.getByTestId('avatar-online')).toHaveStyle({ width: 26, height: 26, right: 1, bottom: 1 });
  });

  it('leaves the circle empty and logs the address without its query when the picture fails', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<Avatar url="https://cdn.example/a.png?token=secret" name="Mina" />);
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Avatar] image load failed:', 'https://cdn.example/a.png', 'HTTP 404');
    // Searches the arguments of all the logged calls at once, so the token may not turn up in a
    // second warning either.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
    warn.mockRestore();
  });
});

describe('Badge', () => {
  it.each([
    [0, null],
    [-3, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('with count %p shows %p', (count, text) => {
    render(<Badge count={count} />);
    // A null text means no badge at all, not an empty one, so zero and negative counts leave
    // nothing on screen.
    if (text === null) expect(screen.queryByTestId('badge')).toBeNull();
    else expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('is a 20 dp circle below 10 and gains side space from 10 on', () => {
    const view = render(<Badge count={7} />);
    expect(screen.getByTestId('badge')).toHaveStyle({ minWidth: 20, minHeight: 20, paddingHorizontal: 0 });
    view.rerender(<Badge count={12} />);
    expect(screen.getByTestId('badge')).toHaveStyle({ paddingHorizontal: 5 });
  });
});

describe('Button', () => {
  it('runs its press handler', () => {
    const onPress = jest.fn();
    render(<Button label="CONTINUE" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while loading and keeps full opacity, showing a spinner instead of the label', () => {
    const onPress = jest.fn();
    render(<Button label="CONTINUE" loading onPress={onPress} />);
    expect(screen.queryByText('CONTINUE')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // Found by role alone, because the label that would name the button is not drawn while it
    // loads.
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    const style = StyleSheet.flatten(screen.getByRole('button').props.style);
    // An opacity left out of the style means fully opaque, so a missing value passes as 1.
    expect(style.opacity ?? 1).toBe(1);
  });

  it('ignores presses while disabled and draws at half opacity', () => {
    const onPress = jest.fn();
    render(<Button label="SEND" variant="secondary" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.5, backgroundColor: Colors.onSurface });
    expect(screen.getByText('SEND')).toHaveStyle({ color: Colors.surface });
  });
});

describe('TranslationBadge', () => {
  it('marks the source language without a link', () => {
    render(<TranslationBadge from="ko" />);
    // The prefix and the code are two children of one Text, so they match as a single string;
    // splitting them into separate Texts would break this lookup.
    expect(screen.getByText('Translated from ko')).toBeOnTheScreen();
    expect(screen.queryByText('View original')).toBeNull();
  });

  it('offers the original when asked to', () => {
    const onViewOriginal = jest.fn();
    render(<TranslationBadge from="unknown" onViewOriginal={onViewOriginal} />);
    expect(screen.getByText('Translated from unknown')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('View original'));
    expect(onViewOriginal).toHaveBeenCalledTimes(1);
  });
});

describe('texts', () => {
  it('draws TolviText in the family of its weight, with its own style last', () => {
    render(
      <TolviText weight="bold" size={18} style={{ color: 'red' }}>
        Hello
      </TolviText>,
    );
    // The red colour shows that the caller's style wins, while family and size still come from
    // `weight` and `size`.
    expect(screen.getByText('Hello')).toHaveStyle({
      fontFamily: 'BeVietnamPro_700Bold',
      fontSize: 18,
      color: 'red',
    });
  });

  it('labels PulseChip "Live Pulse" unless told otherwise', () => {
    render(<PulseChip />);
    expect(screen.getByText('Live Pulse')).toHaveStyle({ fontFamily: 'BeVietnamPro_700Bold', fontSize: 10 });
  });
});

describe("a sheet's handle dragged down", () => {
  // The second row sits on both limits and stays open: 90 points at 0.5 pt/ms is not enough, while
  // 91 points or 0.6 pt/ms is.
  it.each([
    [91, 0.1, true],
    [90, 0.5, false],
    [80, 0.2, false],
    [20, 0.6, true],
    [-200, 0, false],
  ])('a release %s points down at %s pt/ms closes: %s', (dy, vy, closes) =>
    expect(closesOnRelease(dy, vy)).toBe(closes),
  );

  /** One finger from the top of the handle to `y` points down in `ms`, as the responder system reports it. */
  const touchAt = (y: number, ms: number) =>
    ({
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: ms,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: 0,
            currentPageY: y,
            currentTimeStamp: ms,
            previousPageX: 0,
            previousPageY: 0,
            previousTimeStamp: 0,
          },
        ],
      },
    }) as never;

  // Each closing row meets just one condition: 120 points in 1000 ms is only 0.12 pt/ms but far
  // enough, and 40 points in 50 ms is short but 0.8 pt/ms. The last column is the offset during
  // the drag; an upward pull leaves it at 0, so the sheet does not rise above its place.
  it.each([
    ['far and slowly', 120, 1000, true, 120],
    ['a little but fast', 40, 50, true, 40],
    ['a little and slowly', 60, 1000, false, 60],
    ['upwards', -200, 1000, false, 0],
  ])('%s (%s points in %s ms) closes: %s', async (_name, y, ms, closes, followed) => {
    const offset = new Animated.Value(0);
    const onClose = jest.fn();
    // With the native driver off the animation runs in JavaScript, so its steps reach `offset`,
    // where the test can read them.
    const { result } = renderHook(() =>
      useDragToClose(offset, onClose, { tension: 70, friction: 13, useNativeDriver: false }),
    );
    const drag = result.current;
    // The grant has to come first: it starts the gesture that the move is measured from.
    act(() => {
      drag.onResponderGrant!(touchAt(0, 0));
      drag.onResponderMove!(touchAt(y, ms));
    });
    expect((offset as unknown as { __getValue(): number }).__getValue()).toBe(followed);
    // Repeats the move's position and time, so letting go adds neither distance nor speed to the
    // gesture.
    act(() => drag.onResponderRelease!(touchAt(y, ms)));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Let go short of closing, it springs back to its place.
    if (!closes)
      await waitFor(() =>
        expect((offset as unknown as { __getValue(): number }).__getValue()).toBeCloseTo(0, 1),
      );
  });
});
