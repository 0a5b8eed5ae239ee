import { makeAutoObservable, reaction, type IReactionDisposer } from 'mobx';

import { Registry } from '../../core/registry';
import { KeepAwake } from '../platform/keep_awake';
import { KitchenSettings } from './kitchen_settings';

/**
 * Keeps the screen on while one of the kitchen's screens (dashboard, orders, an order's details) is shown and the
 * owner wants it so ("Garder l'écran allumé"). Each screen holds it while it is on top.
 */
export class ScreenAwake {
  holders = 0;
  private readonly stop: IReactionDisposer;

  constructor(
    private readonly keepAwake: KeepAwake = Registry.find(KeepAwake),
    private readonly settings: KitchenSettings = Registry.find(KitchenSettings),
  ) {
    makeAutoObservable<ScreenAwake, 'keepAwake' | 'settings' | 'stop'>(
      this,
      { keepAwake: false, settings: false, stop: false },
      { autoBind: true },
    );
    this.stop = reaction(
      () => this.holders > 0 && this.settings.keepScreenOn,
      (on) => (on ? void this.keepAwake.activate() : this.keepAwake.deactivate()),
    );
  }

  /** A screen came on top; the returned function is its leaving. */
  hold(): () => void {
    this.holders++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._release();
    };
  }

  dispose(): void {
    this.stop();
    this.keepAwake.deactivate();
  }

  private _release() {
    this.holders--;
  }
}
