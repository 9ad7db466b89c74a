// Electron's WebFrameMain as far as the shell reads it: which frame of a page sent a message.
import type { Frame } from 'playwright-core';

export class WebFrameMain {
  readonly #frame: Frame;
  readonly #frameOf: (frame: Frame) => WebFrameMain;

  constructor(frame: Frame, frameOf: (frame: Frame) => WebFrameMain) {
    this.#frame = frame;
    this.#frameOf = frameOf;
  }

  get url(): string {
    return this.#frame.url();
  }

  get origin(): string {
    return URL.canParse(this.url) ? new URL(this.url).origin : 'null';
  }

  get name(): string {
    return this.#frame.name();
  }

  /** Null for the top frame. */
  get parent(): WebFrameMain | null {
    const parent = this.#frame.parentFrame();
    return parent ? this.#frameOf(parent) : null;
  }

  get top(): WebFrameMain {
    return this.parent?.top ?? this;
  }
}

/** One WebFrameMain per frame, so the same frame compares equal. */
export function frameRegistry(): (frame: Frame) => WebFrameMain {
  const frames = new WeakMap<Frame, WebFrameMain>();
  const frameOf = (frame: Frame): WebFrameMain => {
    let main = frames.get(frame);
    if (!main) frames.set(frame, (main = new WebFrameMain(frame, frameOf)));
    return main;
  };
  return frameOf;
}
