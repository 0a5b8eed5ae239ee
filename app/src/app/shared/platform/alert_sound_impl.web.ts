/*
 * Plays the chime through one audio element, added to the page at the first start and kept.
 * `wanted` records what the caller last asked for, while `isPlaying` reads the element itself, so
 * a start the browser blocked does not count as playing. A blocked start arms listeners for the
 * next click or key press, which start again only if the sound is still wanted.
 */
import { AlertSound } from './alert_sound';
import { logFailure } from '../utils/debug_log';

// the packaged sound, served by the web build as an asset
const source: { uri?: string } | string | number = require('../../../../assets/sounds/order_alert.wav');

function addressOf(asset: typeof source): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset.uri) return asset.uri;
  return '';
}

/** An audio element in the page, looping; a browser that refuses to play before a user gesture is retried at the next one. */
export class WebAlertSound extends AlertSound {
  private element: HTMLAudioElement | null = null;
  private wanted = false;
  private retryArmed = false;

  get isPlaying(): boolean {
    return this.element !== null && !this.element.paused;
  }

  async startLoop(): Promise<void> {
    this.wanted = true;
    const element = this.audio();
    if (!element.paused) return;
    try {
      await element.play();
    } catch (error) {
      logFailure("Son d'alerte bloqué par le navigateur", error);
      // Pausing during a pending play() also rejects it and lands here; the retry then finds
      // `wanted` false and does nothing.
      this.retryAtNextGesture();
    }
  }

  stop(): void {
    this.wanted = false;
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = document.createElement('audio');
    element.id = 'order-alert-sound';
    element.loop = true;
    element.preload = 'auto';
    element.src = addressOf(source);
    document.body.appendChild(element);
    this.element = element;
    return element;
  }

  private retryAtNextGesture() {
    if (this.retryArmed) return;
    this.retryArmed = true;
    const retry = () => {
      this.retryArmed = false;
      window.removeEventListener('pointerdown', retry, true);
      window.removeEventListener('keydown', retry, true);
      if (this.wanted) void this.startLoop();
    };
    // The capture phase sees the gesture even if a page handler stops its propagation; removal
    // must pass the same flag.
    window.addEventListener('pointerdown', retry, true);
    window.addEventListener('keydown', retry, true);
  }
}
