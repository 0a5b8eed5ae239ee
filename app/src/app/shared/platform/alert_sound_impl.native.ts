/*
 * Plays the packaged chime through one player, made at the first start and reused afterwards. The
 * flag `playing` is what start and stop share: it is set before the first await, so a second start
 * returns at once, and a failure clears it so that a later start can try again.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import { AlertSound } from './alert_sound';
import { logFailure } from '../utils/debug_log';

const source = require('../../../../assets/sounds/order_alert.wav');

/** expo-audio's player on the packaged chime, looping; it plays through the phone's silent switch. */
export class NativeAlertSound extends AlertSound {
  private player: AudioPlayer | null = null;
  private playing = false;

  get isPlaying(): boolean {
    return this.playing;
  }

  async startLoop(): Promise<void> {
    if (this.playing) return;
    this.playing = true;
    try {
      await setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'duckOthers' });
      // stop() may have run while the audio mode was being set; playing now would undo it.
      if (!this.playing) return;
      if (!this.player) {
        this.player = createAudioPlayer(source);
        this.player.loop = true;
      }
      this.player.seekTo(0);
      this.player.play();
    } catch (error) {
      this.playing = false;
      logFailure("Erreur son d'alerte", error);
    }
  }

  stop(): void {
    this.playing = false;
    try {
      this.player?.pause();
    } catch (error) {
      logFailure("Erreur arrêt du son d'alerte", error);
    }
  }
}
