import { NavigationService, type RouteArgsParam, type RouteName } from '../../src/app/core/navigation';
import { SnackbarQueue, type Snack } from '../../src/app/core/snackbar';
import { FakeUrlLauncher } from '../../src/app/shared/platform/url_launcher.fake';

/** One navigation operation as a controller asked for it: [operation, route, argument]. */
export type NavigationCall =
  | ['push' | 'replace' | 'replaceTop' | 'clearAndPush', RouteName]
  | ['push' | 'replace' | 'replaceTop' | 'clearAndPush', RouteName, unknown]
  | ['pop']
  | ['pop', unknown];

/** A navigation that moves nothing and records what it was asked, in order. */
export class RecordingNavigation extends NavigationService {
  readonly calls: NavigationCall[] = [];
  /** what the next pushes resolve with (the result of the pushed screen's pop) */
  pushResult: unknown = undefined;
  readonly overlays: (() => void)[] = [];

  /** the route a test says is on top */
  topRoute: { name: string; args: unknown } | undefined = undefined;

  override get top() {
    return this.topRoute;
  }
  override replaceTop<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): void {
    this.record('replaceTop', name, args);
  }
  push<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    this.record('push', name, args);
    return Promise.resolve(this.pushResult);
  }
  replace<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): void {
    this.record('replace', name, args);
  }
  clearAndPush<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): void {
    this.record('clearAndPush', name, args);
  }
  pop(result?: unknown): void {
    this.calls.push(result === undefined ? ['pop'] : ['pop', result]);
  }
  registerOverlay(close: () => void): () => void {
    this.overlays.push(close);
    return () => this.overlays.splice(this.overlays.indexOf(close), 1);
  }

  private record(op: 'push' | 'replace' | 'replaceTop' | 'clearAndPush', name: RouteName, args: unknown[]) {
    this.calls.push(args.length === 0 || args[0] === undefined ? [op, name] : [op, name, args[0]]);
  }
}

/** The snackbars queued so far, on screen first, as [title, message, role]; the queue is emptied. */
export function drainSnackbars(queue: SnackbarQueue): [string, string, Snack['role']][] {
  const shown = queue.all.map((s) => [s.title, s.message, s.role] as [string, string, Snack['role']]);
  while (queue.current) queue.dismiss();
  return shown;
}

/** The collaborators every controller takes besides its repositories, as recording fakes. */
export function fakeKit() {
  return {
    navigation: new RecordingNavigation(),
    snackbars: new SnackbarQueue(),
    launcher: new FakeUrlLauncher(),
  };
}

/**
 * A typed stand-in for a repository or service: only the listed members exist, each checked
 * against the real class; touching any other member fails the test with its name.
 */
export function fakeOf<T extends object>(name: string) {
  return <M extends Partial<T>>(members: M): T & M =>
    new Proxy(members, {
      get(target, key) {
        if (key in target) return target[key as keyof M];
        // awaiting the fake, or printing it, must not count as a use of a missing member
        if (key === 'then' || typeof key === 'symbol') return undefined;
        throw new Error(`${name}.${String(key)} is not part of this fake`);
      },
    }) as T & M;
}
