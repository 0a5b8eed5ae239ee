/** The list's latest update: run now, or once at the next frame however often it is asked for before then. */
export class FrameUpdater {
  private update: () => void = () => {};
  private frame: ReturnType<typeof requestAnimationFrame> | null = null;

  use(update: () => void) {
    this.update = update;
  }

  run = () => this.update();

  atNextFrame() {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.update();
    });
  }

  cancel() {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
