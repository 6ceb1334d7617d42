import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { LegalScreenName } from '../../app/navigation';
import { Colors } from '../../theme/tokens';
import { LegalDocumentScreen } from './LegalDocumentScreen';
import type { LegalDocId } from './legalTexts';

export type LegalStackParamList = Record<LegalScreenName, { doc?: LegalDocId } | undefined>;

/** Each screen of the legal modal and the document it shows. */
export const LEGAL_SCREENS: Readonly<Record<LegalScreenName, LegalDocId>> = {
  Terms: 'terms',
  Privacy: 'privacy',
  AIConsent: 'ai-consent',
  Community: 'community',
  Cookies: 'cookies',
};

const Stack = createNativeStackNavigator<LegalStackParamList>();

/** The legal documents as a stack without headers; the root presents it as a modal. */
export function LegalStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.surface } }}
    >
      {(Object.keys(LEGAL_SCREENS) as LegalScreenName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={LegalDocumentScreen}
          initialParams={{ doc: LEGAL_SCREENS[name] }}
        />
      ))}
    </Stack.Navigator>
  );
}
