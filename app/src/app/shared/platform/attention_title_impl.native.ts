import { AttentionTitle } from './attention_title';

/** A phone has no title to blink: the notification and the sheet draw the eye. */
export class NativeAttentionTitle extends AttentionTitle {
  start(): void {}
  stop(): void {}
}
