/*
 * Runs the tutorial screen in a real browser page against a recording double of the page bridge.
 * The tests click through the two steps by button name, then read the DOM, the computed styles and
 * the messages the double has recorded. The app's stylesheet is imported because the band's
 * height, its colour and the hiding of a failed video come from CSS classes. Each test gets its
 * own double, set before the render.
 */
import '../App.css';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setPageBridge } from '../common/bridge';
import { createPageBridgeDouble, type PageBridgeDouble } from '../../../test/pageDoubles/pageBridgeDouble';
import { Tutorial } from './Tutorial';

// Nothing listens there: every video fails at once, as one from an unreachable storage would.
const VIDEO_BASE = 'http://127.0.0.1:9/';
/**
 * Written out here and not taken from `tutorialSteps`, so a changed text, path or order fails the
 * test. The base ends in "/" and the step's path starts with one, yet the expected address has a
 * single slash between them.
 */
const FIRST = {
  video: 'http://127.0.0.1:9/zarvel/tutorial/tutorial_2.mp4',
  title: '마로키 사용하는 방법',
  description: "좌측 'AI Q-Zarvel' 버튼을 클릭하면 녹음을 시작합니다. 다시 클릭하면 녹음이 종료되면서 요약 결과를 확인할 수 있습니다.",
};
const SECOND = {
  video: 'http://127.0.0.1:9/zarvel/tutorial/tutorial_3.mp4',
  title: '이전 마로키 확인하기',
  description: '이전 마로키를 확인하고 싶으신가요? 문서 모양의 버튼을 클릭하면 이전 마로키를 확인할 수 있습니다.',
};

let double: PageBridgeDouble;
// The bridge must be in place before `render`: the component reads the video base address from it
// on its first render and keeps the steps made from it.
beforeEach(() => {
  double = createPageBridgeDouble({ TUTORIAL_VIDEO_BASE_URL: VIDEO_BASE });
  setPageBridge(double.pageBridge);
});
afterEach(() => {
  cleanup();
  setPageBridge(undefined);
});

const video = () => document.querySelector('video') as HTMLVideoElement;
const band = () => screen.getByTestId('tutorial-video-band');
/**
 * `queryByRole` gives null for a missing button where `getByRole` would throw, so the tests can
 * assert absence too.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const doneMessages = () => double.callsOf('TUTORIAL_DONE').length;

function expectStep(step: typeof FIRST): void {
  expect(video().getAttribute('src')).toBe(step.video);
  expect(screen.getByRole('heading').textContent).toBe(step.title);
  expect(screen.getByText(step.description)).toBeTruthy();
}

describe('Tutorial', () => {
  it('steps forward and back: no "이전" on the first step, "튜토리얼 완료" on the last', async () => {
    render(<Tutorial />);
    expectStep(FIRST);
    expect(button('이전')).toBeNull();
    expect(button('다음')).toBeTruthy();

    await userEvent.click(button('다음')!);
    expectStep(SECOND);
    expect(button('이전')).toBeTruthy();
    expect(button('다음')).toBeNull();
    expect(button('튜토리얼 완료')).toBeTruthy();

    await userEvent.click(button('이전')!);
    expectStep(FIRST);
    expect(button('이전')).toBeNull();
    expect(doneMessages()).toBe(0);
  });

  it.each([
    ['skipping on the first step', ['튜토리얼 건너뛰기']],
    ['skipping on the last step', ['다음', '튜토리얼 건너뛰기']],
    ['finishing', ['다음', '튜토리얼 완료']],
  ])('%s sends "the tutorial is done" once and changes nothing else', async (_case, clicks) => {
    render(<Tutorial />);
    for (const name of clicks) await userEvent.click(button(name)!);
    // Compares the whole list of messages, so a second "done" or a message of another kind fails
    // as well.
    expect(double.calls.map((call) => call.message)).toEqual(['TUTORIAL_DONE']);
    // The shell closes the window; the page stays where it was.
    expect(button('튜토리얼 건너뛰기')).toBeTruthy();
  });

  it('plays its video muted, looping and inside the page, fitted into the 208 px band', () => {
    render(<Tutorial />);
    const element = video();
    expect({ muted: element.muted, autoplay: element.autoplay, loop: element.loop, inline: element.playsInline, controls: element.controls }).toEqual({
      muted: true,
      autoplay: true,
      loop: true,
      inline: true,
      controls: false,
    });
    expect(getComputedStyle(element).objectFit).toBe('contain');
    const area = band().getBoundingClientRect();
    expect(area.height).toBe(208);
    expect(area.width).toBe(document.body.getBoundingClientRect().width);
    expect(element.getBoundingClientRect()).toMatchObject({ width: area.width, height: 208 });
  });

  it('a video that fails leaves the band of the primary colour; stepping and finishing still work', async () => {
    render(<Tutorial />);
    // The load error arrives some time after the render, and `error` is null until then, so the
    // check is repeated until a code appears.
    await expect.poll(() => video().error?.code).toBeDefined();
    expect(getComputedStyle(video()).visibility).toBe('hidden');
    expect(getComputedStyle(band()).backgroundColor).toBe('rgb(61, 118, 254)');
    expect(band().getBoundingClientRect().height).toBe(208);

    await userEvent.click(button('다음')!);
    expectStep(SECOND);
    // The second step mounts a new video element, as its key is the address, and the failure
    // remembered so far is that of the first address. The new video is therefore visible until its
    // own error arrives, which calls for polling again.
    await expect.poll(() => getComputedStyle(video()).visibility).toBe('hidden');
    await userEvent.click(button('튜토리얼 완료')!);
    expect(doneMessages()).toBe(1);
  });
});
