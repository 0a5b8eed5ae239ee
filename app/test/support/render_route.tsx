import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { installAppKit } from '../../src/app/core/app_kit';
import { Registry } from '../../src/app/core/registry';
import type { AppRoute, RouteBinding } from '../../src/app/core/route';
import type { SnackbarQueue } from '../../src/app/core/snackbar';
import { installFakePlatform } from '../../src/app/shared/platform/fakes';
import { NuvRestoApp } from '../../src/main';
import { drainSnackbars } from './fakes';

/**
 * The real root object opened on one route whose binding registers the test's controller;
 * `others` can be pushed. Gives the run's navigation, snackbar queue and fake platform.
 */
export async function renderRoute<A>(
  name: string,
  page: ComponentType,
  binding: RouteBinding<A>,
  others: AppRoute<string, any>[] = [],
) {
  Registry.reset();
  const platform = installFakePlatform();
  const kit = installAppKit();
  const pages = {
    initial: name,
    routes: [{ name, page, binding, transition: 'rightToLeft' } satisfies AppRoute<string, A>, ...others],
  };
  render(<NuvRestoApp pages={pages} />);
  await act(async () => {});
  return { ...kit, platform };
}

/** The snackbars raised so far, drained inside act since the host on screen redraws. */
export function shownSnackbars(queue: SnackbarQueue) {
  let shown: ReturnType<typeof drainSnackbars> = [];
  act(() => {
    shown = drainSnackbars(queue);
  });
  return shown;
}
