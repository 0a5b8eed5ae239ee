/*
 * Keeps the started text in `text`, null once stopped, for tests to read.
 */
import { AttentionTitle } from './attention_title';

export class FakeAttentionTitle extends AttentionTitle {
  text: string | null = null;
  start(text: string): void {
    this.text = text;
  }
  stop(): void {
    this.text = null;
  }
}
