/*
 * Renders the wallpaper screen with the photo picker and the file functions replaced, then checks
 * which radio cell is marked and what AsyncStorage holds. Before each test the stored value and
 * the queue of picked photos are emptied, but the wallpaper service's own memory is not, so the
 * second test sets its starting wallpaper itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderWithProviders';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: jest.fn() }) }));
/**
 * A queue of picker results: each pick takes the first entry, and an empty queue gives null, the
 * same as a cancelled pick. Jest lets a hoisted mock factory refer to this variable because its
 * name starts with "mock".
 */
const mockPicked: (string | null)[] = [];
jest.mock('../../platform/photoPicker', () => ({ pickPhoto: async () => mockPicked.shift() ?? null }));
jest.mock('../../platform/documentFiles', () => ({
  documentFolder: () => 'file:///docs/',
  copyFile: async () => undefined,
  deleteFile: async () => undefined,
  readableAddress: async (uri: string) => uri,
}));

/* eslint-disable import/first */
import { setWallpaper } from '../../services/chatWallpaper';
import { ChatWallpaperSettings } from './ChatWallpaperSettings';
/* eslint-enable import/first */

async function open() {
  renderWithProviders(<ChatWallpaperSettings />);
  // Lets promises started by the first render settle before anything is checked.
  await act(async () => undefined);
}

/**
 * The screen sets aria-checked, which Pressable passes on as accessibilityState.checked, so that
 * is what is read here.
 */
const marked = () =>
  screen
    .getAllByRole('radio')
    .filter((cell) => cell.props.accessibilityState?.checked)
    .map((cell) => cell.props.accessibilityLabel);
const tap = (label: string) => act(async () => fireEvent.press(screen.getByRole('radio', { name: label })));

beforeEach(async () => {
  await AsyncStorage.clear();
  mockPicked.length = 0;
});

describe('ChatWallpaperSettings', () => {
  // First: the store's memory is still empty, as on a fresh install.
  it('marks "minimal" on a fresh install, and each choice at once', async () => {
    await open();
    expect(marked()).toEqual(['minimal']);
    await tap('None');
    expect(marked()).toEqual(['None']);
    expect(await AsyncStorage.getItem('tolvi.chat.wallpaper')).toBe('none');
    await tap('ocean');
    expect(marked()).toEqual(['ocean']);
  });

  it('a cancelled picker changes nothing; a picked photo adds the marked "My photo" cell, which a preset removes', async () => {
    await setWallpaper('city');
    await open();
    await tap('Gallery');
    expect(marked()).toEqual(['city']);
    // One entry serves one pick. The stored address must lie in the document folder, not in the
    // cache the photo came from.
    mockPicked.push('file:///cache/p.jpg');
    await tap('Take photo');
    expect(marked()).toEqual(['My photo']);
    expect(await AsyncStorage.getItem('tolvi.chat.wallpaper')).toMatch(
      /^file:\/\/\/docs\/chat-wallpaper-\d+\.jpg$/,
    );
    await tap('dawn');
    expect(screen.queryByRole('radio', { name: 'My photo' })).toBeNull();
  });
});
