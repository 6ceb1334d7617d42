import * as ExpoFont from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { useTranslation } from '../i18n';
import { ownScriptFace, scriptOf } from '../theme/fonts';
import { TolviText, type TolviTextProps } from './TolviText';

const loading = new Map<string, Promise<void>>();

/** Registers a script's face once, on first use; a failed load is tried again the next time. */
function loadFace(family: string, source: ExpoFont.FontSource): Promise<void> {
  let promise = loading.get(family);
  if (!promise) {
    promise = ExpoFont.loadAsync({ [family]: source }).catch((err: unknown) => {
      loading.delete(family);
      throw err;
    });
    loading.set(family, promise);
  }
  return promise;
}

/**
 * A language's name written in its own script (हिन्दी, தமிழ், ไทย): drawn with the face the app ships
 * for that script, since the UI's own faces hold only the UI language's script and a device may have
 * no face of its own for it. On the web the body face stack already draws every script in the app's
 * faces, with the line height of the UI's face; the script's face as the first one would make the name
 * as tall as that face's own lines (Nastaliq's are very tall) and set it at the top of its row.
 */
export function LanguageName({ code, children, style, weight, ...rest }: TolviTextProps & { code: string }) {
  const { i18n } = useTranslation();
  const face =
    Platform.OS === 'web' || scriptOf(code) === scriptOf(i18n.language) ? null : ownScriptFace(code, weight);
  const [ready, setReady] = useState(() => !face || ExpoFont.isLoaded(face.family));

  const family = face?.family;
  useEffect(() => {
    const wanted = ownScriptFace(code, weight);
    if (!family || ready || !wanted) return;
    let live = true;
    loadFace(wanted.family, wanted.source).then(
      () => live && setReady(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [code, weight, family, ready]);

  return (
    <TolviText {...rest} weight={weight} style={[style, family && ready ? { fontFamily: family } : null]}>
      {children}
    </TolviText>
  );
}
