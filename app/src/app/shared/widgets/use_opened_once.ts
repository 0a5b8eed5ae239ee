import { useState } from 'react';

/**
 * True from the first time `open` is true: a dialog is built when it first opens, so that the screen's first frame
 * builds none of its dialogs, and then stays built for its closing animation and the next openings.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
