import { useEffect, useState } from 'react';

/** False until `frames` animation frames have passed since it was drawn (the first frame is painted after one). */
export function useFramesLater(frames: number): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    let left = frames;
    let frame = 0;
    const tick = () => {
      if (--left <= 0) setPassed(true);
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [frames]);
  return passed;
}
