/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { closeAppClient, pointAppAtTestBackend, wire } from '../../test/appBackend';

type Render = typeof import('../../test/renderWithProviders').renderWithProviders;

let TranslatePanel: typeof import('./TranslatePanel').TranslatePanel;
let renderWithProviders: Render;

beforeAll(async () => {
  await pointAppAtTestBackend();
  TranslatePanel = require('./TranslatePanel').TranslatePanel;
  renderWithProviders = require('../../test/renderWithProviders').renderWithProviders;
}, 60000);
afterAll(closeAppClient);
beforeEach(() => {
  wire.length = 0;
});

const signedOut = { navigation: true, auth: {} };

describe('TranslatePanel', () => {
  it('asks a signed-out user to create an account without any call, and keeps the input', async () => {
    renderWithProviders(<TranslatePanel myLang="ko" />, signedOut);
    fireEvent.changeText(screen.getByTestId('translate-input'), '  Good morning  ');
    fireEvent.press(screen.getByRole('button', { name: 'Translate Now' }));
    const prompt = await screen.findByTestId('signup-prompt');
    expect(within(prompt).getByText('Free translations used')).toBeTruthy();
    expect(wire).toEqual([]);
    fireEvent.press(within(prompt).getByRole('button', { name: 'Not now' }));
    expect(screen.queryByTestId('signup-prompt')).toBeNull();
    expect(screen.getByTestId('translate-input').props.value).toBe('  Good morning  ');
  });

  it.each([
    ['en', 'हिन्दी', 'English'],
    ['ko', 'English', '한국어'],
    ['sv', 'English', 'SV'],
  ])('for a reader of %s starts as %s to %s', (myLang, from, to) => {
    renderWithProviders(<TranslatePanel myLang={myLang} />, signedOut);
    expect(screen.getByRole('button', { name: `Translate from: ${from}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Translate to: ${to}` })).toBeTruthy();
  });

  it('marks no row in the target picker for a code that is not a translation language', () => {
    renderWithProviders(<TranslatePanel myLang="sv" />, signedOut);
    fireEvent.press(screen.getByRole('button', { name: 'Translate to: SV' }));
    const picker = screen.getByTestId('language-picker');
    expect(within(picker).getAllByRole('button').length).toBeGreaterThan(28);
    const rows = within(picker)
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected === true);
    expect(rows).toEqual([]);
  });

  it('leaves both sides unchanged when the source picker is given the target language', () => {
    renderWithProviders(<TranslatePanel myLang="en" />, signedOut);
    fireEvent.press(screen.getByRole('button', { name: 'Translate from: हिन्दी' }));
    const picker = screen.getByTestId('language-picker');
    expect(within(picker).getByText('Translate from')).toBeTruthy();
    fireEvent.press(within(picker).getByRole('button', { name: 'English' }));
    expect(screen.queryByText('Translate from')).toBeNull();
    expect(screen.getByRole('button', { name: 'Translate from: हिन्दी' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Translate to: English' })).toBeTruthy();
  });

  it('keeps the first 5000 units of a longer paste and disables translating blank input', () => {
    renderWithProviders(<TranslatePanel myLang="en" />, signedOut);
    const input = screen.getByTestId('translate-input');
    const button = screen.getByRole('button', { name: 'Translate Now' });
    fireEvent.changeText(input, '   \n ');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(input, `${'a'.repeat(4999)}😀${'b'.repeat(999)}`);
    // The emoji straddles the limit: it goes whole rather than leaving half of it behind.
    expect(input.props.value).toBe('a'.repeat(4999));
    fireEvent.changeText(input, 'c'.repeat(6000));
    expect(input.props.value).toHaveLength(5000);
    expect(screen.getByTestId('translate-counter')).toHaveTextContent('5000/5000');
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
  });
});
