// Electron's WebFrameMain as far as the shell reads it: which frame of a page sent a message.
import type { Frame } from 'playwright-core';
import { originOf } from './pageServer';

export class WebFrameMain {
  readonly #frame: Frame;
  readonly #frameOf: (frame: Frame) => WebFrameMain;
  readonly #appUrl: (servedUrl: string) => string;

  constructor(frame: Frame, frameOf: (frame: Frame) => WebFrameMain, appUrl: (servedUrl: string) => string) {
    this.#frame = frame;
    this.#frameOf = frameOf;
    this.#appUrl = appUrl;
  }

  /** As the app addresses it: a served page's file or its own scheme's address. */
  get url(): string {
    return this.#appUrl(this.#frame.url());
  }

  get origin(): string {
    return originOf(this.url);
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
export function frameRegistry(appUrl: (servedUrl: string) => string): (frame: Frame) => WebFrameMain {
  const frames = new WeakMap<Frame, WebFrameMain>();
  const frameOf = (frame: Frame): WebFrameMain => {
    let main = frames.get(frame);
    if (!main) frames.set(frame, (main = new WebFrameMain(frame, frameOf, appUrl)));
    return main;
  };
  return frameOf;
}
