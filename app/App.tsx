import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getI18n, initI18n, LocalizationProvider } from '../i18n';
import { isRTL } from '../i18n/languages';
import { LanguageProvider } from '../i18n/legacy/LanguageProvider';
import { applyStartDirection } from '../platform/layoutDirection';
import { watchLanguageChanges, type ScriptOf } from './languageRestart';

/** The colour the app shows while it decides its first route. */
export const START_BACKGROUND = '#FF9933';

// Until the font tables' script lookup is wired in here, every language counts as one script, so only
// a change of direction asks for a restart.
const scriptOfLanguage: ScriptOf = () => 'latin';

/**
 * Draws nothing until the UI language is settled, then the app in that language. The start language is
 * fixed once per process; later changes of language never rebuild the tree.
 */
export default function App() {
  const [startLanguage, setStartLanguage] = useState<string | null>(null);

  useEffect(() => {
    let mounted = true;
    initI18n().then(
      (runtime) => mounted && setStartLanguage((current) => current ?? (runtime.language || 'en')),
      () => mounted && setStartLanguage((current) => current ?? 'en'),
    );
    return () => {
      mounted = false;
    };
  }, []);

  if (startLanguage === null) return null;
  return (
    <LocalizationProvider i18n={getI18n()}>
      <AppInner lang={startLanguage} />
    </LocalizationProvider>
  );
}

export function AppInner({ lang }: { lang: string }) {
  useEffect(() => {
    applyStartDirection(isRTL(lang));
    return watchLanguageChanges(lang, scriptOfLanguage);
  }, [lang]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <LanguageProvider>
          <StatusBar style="light" />
          <View testID="app-start" accessibilityLabel="Tolvi" style={[styles.fill, styles.start]} />
        </LanguageProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  start: { backgroundColor: START_BACKGROUND },
});
