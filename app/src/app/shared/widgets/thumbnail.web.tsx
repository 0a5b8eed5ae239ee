import { useMemo } from 'react';

import type { ThumbnailProps } from './thumbnail';

/**
 * The browser's thumbnail: one image element. The framework's image adds a hidden image, a preloader and a
 * measure of its box after each layout, which a list of photos pays for every row it draws.
 */
export function Thumbnail({ uri, size, onError }: ThumbnailProps) {
  const style = useMemo(
    () => ({ width: size, height: size, objectFit: 'cover' as const, display: 'block' }),
    [size],
  );
  return (
    <img src={uri} alt="" width={size} height={size} style={style} draggable={false} onError={onError} />
  );
}
