// Images whose stored URL may point into private storage: an empty block stands in until the URL that
// can be shown is known. The plain one uses the platform's image view, the cached one the cached view.
import { Image as CachedImage, type ImageProps as CachedImageProps } from 'expo-image';
import { Image, View, type ImageProps } from 'react-native';

import { useSignedUri } from '../../services/mediaUrl';
import { Colors } from '../../theme/tokens';

const placeholder = { backgroundColor: Colors.surfaceVariant ?? Colors.surface };

export function SignedImage({ uri, style, ...rest }: Omit<ImageProps, 'source'> & { uri?: string | null }) {
  const shown = useSignedUri(uri);
  if (!shown) return <View style={[style, placeholder]} testID={rest.testID} />;
  return <Image source={{ uri: shown }} style={style} {...rest} />;
}

export function SignedCachedImage({
  uri,
  style,
  ...rest
}: Omit<CachedImageProps, 'source'> & { uri?: string | null }) {
  const shown = useSignedUri(uri);
  if (!shown) return <View style={[style as object, placeholder]} testID={rest.testID} />;
  return <CachedImage source={{ uri: shown }} style={style} {...rest} />;
}
