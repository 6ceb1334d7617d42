// The wallpaper behind a room and behind the conversation list: the picture with the veil each screen
// lays over it, and nothing at all for "none".
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setWallpaper } from '../../services/chatWallpaper';
import { renderWithProviders } from '../../test/renderWithProviders';
import { ChatWallpaperBackground, LIST_SCRIMS } from './ChatWallpaperBackground';

/**
 * queryByTestId gives null instead of throwing when no veil is rendered, so a missing veil
 * compares directly with an expected null. The veil's style is an array, which has to be flattened
 * before its colour can be read.
 */
const scrimOf = (testID: string) => {
  const veil = screen.queryByTestId(`${testID}-scrim`);
  return veil ? (StyleSheet.flatten(veil.props.style).backgroundColor as string) : null;
};

describe.each([
  ['the room', undefined, 'chat-wallpaper', { photo: 'rgba(247,249,254,0.34)', preset: null }],
  [
    'the conversation list',
    LIST_SCRIMS,
    'chat-list-wallpaper',
    {
      photo: 'rgba(247,249,254,0.80)',
      preset: 'rgba(247,249,254,0.62)',
    },
  ],
])('behind %s', (_name, scrims, testID, expected) => {
  it.each([
    ['a photo', 'file:///docs/chat-wallpaper-1.jpg', 'photo'],
    ['a built-in picture', 'clouds', 'preset'],
    ['no wallpaper', 'none', null],
  ] as const)('%s', async (_case, value, kind) => {
    await act(() => setWallpaper(value));
    // The room row passes neither prop, so it exercises the component's default veils and test id.
    await renderWithProviders(
      <ChatWallpaperBackground {...(scrims ? { scrims } : {})} {...(scrims ? { testID } : {})} />,
    );
    // Null is reached two ways: 'clouds' in a room through its null preset, 'none' through its
    // null kind.
    expect(scrimOf(testID)).toBe(kind ? expected[kind] : null);
  });
});
