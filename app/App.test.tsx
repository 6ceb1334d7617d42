import { render, screen } from '@testing-library/react-native';

import { currentLanguage, getI18n } from '../i18n';
import App, { START_BACKGROUND } from './App';

describe('App', () => {
  it('settles the UI language before it draws, then shows the start screen', async () => {
    render(<App />);
    expect(screen.queryByTestId('app-start')).toBeNull();
    const start = await screen.findByTestId('app-start');
    expect(start).toHaveStyle({ backgroundColor: START_BACKGROUND });
    expect(currentLanguage()).toBe('en');
    expect(getI18n().t('common.rtlRestart.restart')).toBe('Restart');
  });
});
