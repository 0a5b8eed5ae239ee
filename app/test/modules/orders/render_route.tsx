import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Registry } from '../../../src/app/core/registry';
import type { AppRoute } from '../../../src/app/core/route';
import { NuvRestoApp } from '../../../src/main';
import { drainSnackbars } from './order_fixtures';

/** The real root object opened on one route whose binding registers the test's controller; `others` can be pushed. */
export async function renderRoute(
  name: string,
  page: ComponentType,
  binding: () => void,
  others: AppRoute[] = [],
) {
  Registry.reset();
  const pages = {
    initial: name,
    routes: [{ name, page, binding, transition: 'rightToLeft' } satisfies AppRoute, ...others],
  };
  render(<NuvRestoApp pages={pages} />);
  await act(async () => {});
}

/** The snackbars raised so far, drained inside act since the host on screen redraws. */
export function shownSnackbars() {
  let shown: ReturnType<typeof drainSnackbars> = [];
  act(() => {
    shown = drainSnackbars();
  });
  return shown;
}
