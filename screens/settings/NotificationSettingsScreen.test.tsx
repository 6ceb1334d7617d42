/*
 * Drives the notification screen through its visible switches and compares them with the JSON
 * record kept under one AsyncStorage key. The cases cover how a partial or unreadable record is
 * filled up with defaults, what a flip writes back, how the "all" switch locks others, and what
 * happens when a flip comes before the record has been read. Storage is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { flipSwitch, isEnabled, isOn } from '../../test/switches';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: jest.fn() }) }));

const KEY = '@quarvo_notif_prefs';
/**
 * Ties each field of the record to the English label its switch is found by. Changing one of these
 * texts in the app means changing it here as well.
 */
const LABELS = {
  pushAll: 'All Notifications',
  messages: 'Message Notifications',
  mentions: 'Mention Notifications',
  sound: 'Notification Sound',
  vibration: 'Vibration',
  marketing: 'Marketing Notifications',
} as const;
type Field = keyof typeof LABELS;

/**
 * Reads all six switches into one object, so a comparison also notices a switch that should not
 * have moved.
 */
const shown = () =>
  Object.fromEntries((Object.keys(LABELS) as Field[]).map((f) => [f, isOn(LABELS[f])])) as Record<
    Field,
    boolean
  >;
/**
 * A missing record comes back as null, because the text "null" is parsed in its place.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');

async function open() {
  renderWithProviders(<NotificationSettingsScreen />);
  await act(async () => undefined);
}

beforeEach(() => AsyncStorage.clear());

describe('NotificationSettingsScreen', () => {
  // The overlay names just the fields that differ from the defaults. With {"marketing":true}
  // stored, the other five keep their defaults; the broken text is treated like no record at all.
  it.each([
    ['nothing stored', null, {}],
    ['a record holding marketing only', '{"marketing":true}', { marketing: true }],
    ['a text that is not JSON', '{oops', {}],
  ])('shows the defaults overlaid with %s', async (_name, text, overlay) => {
    if (text) await AsyncStorage.setItem(KEY, text);
    await open();
    expect(shown()).toEqual({
      pushAll: true,
      messages: true,
      mentions: true,
      sound: true,
      vibration: true,
      marketing: false,
      ...overlay,
    });
  });

  it('writes the whole record on every switch, keeping fields it does not know', async () => {
    // The field "digest" has no switch on the screen, yet it must survive the write that follows
    // the flip of another field.
    await AsyncStorage.setItem(KEY, '{"marketing":true,"digest":"weekly"}');
    await open();
    await act(() => flipSwitch(LABELS.sound));
    expect(await stored()).toEqual({
      pushAll: true,
      messages: true,
      mentions: true,
      sound: false,
      vibration: true,
      marketing: true,
      digest: 'weekly',
    });
  });

  it('all off locks the message and mention switches without changing them', async () => {
    await open();
    await act(() => flipSwitch(LABELS.mentions));
    await act(() => flipSwitch(LABELS.pushAll));
    for (const f of ['messages', 'mentions'] as const) expect(isEnabled(LABELS[f])).toBe(false);
    // Pressing a locked switch must have no effect: messages is still true in the next check.
    await act(() => flipSwitch(LABELS.messages));
    expect(shown()).toMatchObject({ pushAll: false, messages: true, mentions: false });
    expect(isEnabled(LABELS.sound)).toBe(true);
    await act(() => flipSwitch(LABELS.pushAll));
    // Mentions was turned off before the lock and is still off after it, so unlocking brings back
    // each switch's own value.
    expect(shown()).toMatchObject({ pushAll: true, messages: true, mentions: false });
    expect(isEnabled(LABELS.messages)).toBe(true);
  });

  it('a switch flipped while the stored record is still being read is not undone by it', async () => {
    await AsyncStorage.setItem(KEY, '{"vibration":false,"sound":false}');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const realGet = AsyncStorage.getItem;
    // Holds back the first read alone. After the release it ends in an ordinary read, and later
    // ones, such as the read in stored(), are not delayed.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key) => {
      await held;
      return realGet(key);
    });
    await open();
    await act(() => flipSwitch(LABELS.marketing));
    await act(async () => release());
    // The outcome is a merge: marketing comes from the flip, vibration and sound from the record
    // that arrived after it.
    expect(shown()).toMatchObject({ marketing: true, vibration: false, sound: false });
    expect(await stored()).toMatchObject({ marketing: true, vibration: false, sound: false });
  });
});
