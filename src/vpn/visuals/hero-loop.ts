export type FrameRequest = (callback: (nowMs: number) => void) => number;
export type FrameCancel = (handle: number) => void;

/**
 * Asks for animation frames only while the hero can be seen (the page shown, the hero on screen)
 * and the last frame said more motion follows. A change of input wakes it for at least one frame.
 */
export class HeroLoop {
  private handle = 0;
  private pageVisible = true;
  private onScreen = true;
  private disposed = false;
  private readonly drawFrame: (nowMs: number) => boolean;
  private readonly request: FrameRequest;
  private readonly cancel: FrameCancel;

  constructor(drawFrame: (nowMs: number) => boolean, request: FrameRequest, cancel: FrameCancel) {
    this.drawFrame = drawFrame;
    this.request = request;
    this.cancel = cancel;
  }

  get running(): boolean {
    return this.handle !== 0;
  }

  wake(): void {
    if (this.handle === 0 && this.canDraw()) this.handle = this.request(this.tick);
  }

  setPageVisible(visible: boolean): void {
    this.pageVisible = visible;
    this.update();
  }

  setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
    this.update();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private readonly tick = (nowMs: number): void => {
    this.handle = 0;
    if (!this.canDraw()) return;
    if (this.drawFrame(nowMs) && this.canDraw()) this.handle = this.request(this.tick);
  };

  private canDraw(): boolean {
    return !this.disposed && this.pageVisible && this.onScreen;
  }

  private update(): void {
    if (this.canDraw()) this.wake();
    else this.stop();
  }

  private stop(): void {
    if (this.handle !== 0) this.cancel(this.handle);
    this.handle = 0;
  }
}
