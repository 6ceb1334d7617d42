import { useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/tokens';
import { AVATAR_ART, avatarArtIndex } from './avatarArt';

export interface AvatarProps {
  /** diameter in dp */
  size?: number;
  url?: string | null;
  source?: ImageSourcePropType;
  name?: string | null;
  online?: boolean;
  ring?: boolean;
}

const ACCEPTED_URL = /^(http|file|content)/;

/** Addresses keep their signature or token in the query, which stays out of the log. */
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/** A person's or a group's picture in a circle; without one, the built-in art chosen by the name. */
export function Avatar({ size = 44, url, source, name, online = false, ring = false }: AvatarProps) {
  const acceptedUrl = url && ACCEPTED_URL.test(url) ? url : null;
  const picture: ImageSourcePropType | null = acceptedUrl
    ? { uri: acceptedUrl }
    : (source ?? AVATAR_ART[avatarArtIndex(name)] ?? null);
  const loadsFromOutside = acceptedUrl !== null || source !== undefined;
  // Remembers which picture failed, so a new url or source is tried afresh.
  const [failedPicture, setFailedPicture] = useState<unknown>(null);
  const failed = failedPicture !== null && failedPicture === (acceptedUrl ?? source);

  const onError = (event: { nativeEvent: { error?: unknown } }) => {
    if (!loadsFromOutside) return;
    const reason = String(event.nativeEvent?.error ?? '');
    if (acceptedUrl) console.warn('[Avatar] image load failed:', withoutQuery(acceptedUrl), reason);
    else console.warn('[Avatar] image load failed:', reason);
    // The circle stays empty rather than pretending the art is the person's picture.
    setFailedPicture(acceptedUrl ?? source ?? null);
  };

  const dot = size * 0.26;
  return (
    <View testID="avatar" style={{ width: size, height: size }}>
      <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
        {picture && !failed ? (
          <Image
            testID="avatar-image"
            source={picture}
            resizeMode="cover"
            onError={onError}
            style={{ width: size, height: size }}
          />
        ) : null}
      </View>
      {ring ? (
        <View
          testID="avatar-ring"
          pointerEvents="none"
          style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}
        />
      ) : null}
      {online ? (
        <View
          testID="avatar-online"
          pointerEvents="none"
          style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2 }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden' },
  ring: { position: 'absolute', top: 0, left: 0, borderWidth: 2, borderColor: Colors.primary },
  dot: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    backgroundColor: Colors.primary,
    borderWidth: 2,
    borderColor: Colors.surface,
  },
});
