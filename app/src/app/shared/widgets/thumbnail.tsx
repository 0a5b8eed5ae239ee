import { useMemo } from 'react';
import { Image } from 'react-native';

export type ThumbnailProps = {
  uri: string;
  /** its width and height */
  size: number;
  onError: () => void;
};

/** A square photo scaled to cover its box, as a long list's rows show it. */
export function Thumbnail({ uri, size, onError }: ThumbnailProps) {
  const source = useMemo(() => ({ uri }), [uri]);
  const style = useMemo(() => ({ width: size, height: size }), [size]);
  return (
    <Image
      source={source}
      style={style}
      resizeMode="cover"
      onError={onError}
      accessibilityIgnoresInvertColors
    />
  );
}
