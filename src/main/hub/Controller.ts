// The recording flag: whether the bar page is recording right now.

/** Content size of the signed-in bar. */
export const ZARVEL_BUTTON_WINDOW_WIDTH = 263;
export const ZARVEL_BUTTON_WINDOW_HEIGHT = 47;

export class Controller {
  static readonly INSTANCE = new Controller();

  private isRecording = false;

  getIsRecording(): boolean {
    return this.isRecording;
  }

  start(): void {
    this.isRecording = true;
  }

  stop(): void {
    if (this.isRecording) this.isRecording = false;
  }
}
