/*
 * Checks the shared render helper from the outside: two small probe components print the session
 * and the current language with one translated string, and the tests read that text back by test
 * ID. This covers the fixed and the mounted session, the default English runtime and a language
 * change after the first draw.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { t as lookup, useTranslation } from '../i18n';
import ko from '../i18n/catalogues/ko';
import { useAuth } from '../services/AuthProvider';
import { renderWithProviders } from './renderWithProviders';

function RestartTitle() {
  const { t, i18n } = useTranslation();
  return (
    <Text testID="title">
      {i18n.language}:{t('common.rtlRestart.title')}
    </Text>
  );
}

function WhoAmI() {
  const { userId, isLoggedIn } = useAuth();
  return <Text testID="who">{`${isLoggedIn}:${userId ?? 'none'}`}</Text>;
}

describe('renderWithProviders', () => {
  it('provides a fixed session, or the app session provider signed out', async () => {
    // Giving a user ID alone is enough, since fixedAuth derives `isLoggedIn` from it.
    renderWithProviders(<WhoAmI />, { auth: { userId: 'u1' } });
    expect(screen.getByTestId('who')).toHaveTextContent('true:u1');
    screen.unmount();
    renderWithProviders(<WhoAmI />, { auth: true });
    // Lets promise work started by the mounted provider settle inside act before the session is
    // read.
    await act(async () => undefined);
    expect(screen.getByTestId('who')).toHaveTextContent('false:none');
  });

  it('draws at once in English by default, and the module lookup uses the same runtime', () => {
    renderWithProviders(<RestartTitle />);
    expect(screen.getByTestId('title')).toHaveTextContent('en:Restart required');
    expect(lookup('common.rtlRestart.restart')).toBe('Restart');
  });

  it('draws in a given language and redraws when the language changes', async () => {
    const { i18n } = renderWithProviders(<RestartTitle />, {
      language: 'fr',
      catalogues: { fr: { common: { rtlRestart: { title: 'Redémarrage requis' } } } },
    });
    expect(screen.getByTestId('title')).toHaveTextContent('fr:Redémarrage requis');
    await act(() => i18n.changeLanguage('ko'));
    // Korean is absent from the given catalogues, so it comes from the app's own file.
    expect(screen.getByTestId('title')).toHaveTextContent(`ko:${ko.common.rtlRestart.title}`);
  });
});
