import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, ViewStyle } from 'react-native';

import type { ListPictureProps } from './ListPicture';

export type { ListPictureProps } from './ListPicture';

/** The address the web build gives a bundled picture ({ uri, width, height }). */
function uriOf(source: ImageSourcePropType): string | null {
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

// One style per picture, made once: the app has a handful of pictures and a list has many rows.
const pictureStyles = new Map<string, ViewStyle>();

function pictureStyle(uri: string, resizeMode: 'cover' | 'contain'): ViewStyle {
  const key = `${resizeMode} ${uri}`;
  let style = pictureStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      picture: {
        backgroundImage: `url("${uri}")`,
        backgroundSize: resizeMode,
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        overflow: 'hidden',
      } as unknown as ViewStyle,
    }).picture;
    pictureStyles.set(key, style);
  }
  return style;
}

/**
 * A bundled picture drawn in many rows of a list. react-native-web's Image loads and decodes its
 * picture afresh on every mount, draws itself three times on the way and watches its own size;
 * in a list that mounts rows as it scrolls that was most of a row's cost. A CSS background the
 * browser keeps decoded costs one element and one drawing.
 */
export default function ListPicture({
  source,
  style,
  resizeMode = 'cover',
  testID,
}: ListPictureProps) {
  const uri = uriOf(source);
  if (uri === null)
    return <Image testID={testID} source={source} style={style} resizeMode={resizeMode} />;
  return <View testID={testID} style={[style as ViewStyle, pictureStyle(uri, resizeMode)]} />;
}
