import { Image } from 'react-native';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface ListPictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
}

/** A bundled picture drawn in many rows of a list: on a phone, the platform's own image view. */
export default function ListPicture({
  source,
  style,
  resizeMode = 'cover',
  testID,
}: ListPictureProps) {
  return <Image testID={testID} source={source} style={style} resizeMode={resizeMode} />;
}
