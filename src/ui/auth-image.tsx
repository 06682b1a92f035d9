import { Image, type ImageProps, type ImageStyle, type StyleProp } from 'react-native';

export interface AuthImageProps {
  /** The image's full address. */
  uri: string;
  /** Request headers (the `Authorization` header of the signed-in user). */
  headers?: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageProps['resizeMode'];
  accessibilityLabel?: string;
  /** The image could not be loaded (refused, missing, not an image). */
  onError?: () => void;
  onLoad?: () => void;
  testID?: string;
}

/** A remote image loaded with request headers; the phone's image view sends them itself. */
export function AuthImage({ uri, headers, style, resizeMode, accessibilityLabel, onError, onLoad, testID }: AuthImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri, headers }}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      onError={() => onError?.()}
      onLoad={() => onLoad?.()}
    />
  );
}
