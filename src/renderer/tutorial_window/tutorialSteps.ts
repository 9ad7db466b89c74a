// The tutorial's two steps, in order. Each video lies under the video storage's base address, a
// setting the page gets through the bridge.

export interface TutorialStep {
  /** The step's video: the base address followed by its path. */
  readonly video: string;
  readonly title: string;
  readonly description: string;
}

const STEPS = [
  {
    path: '/zarvel/tutorial/tutorial_2.mp4',
    title: '마로키 사용하는 방법',
    description:
      "좌측 'AI Q-Zarvel' 버튼을 클릭하면 녹음을 시작합니다. 다시 클릭하면 녹음이 종료되면서 요약 결과를 확인할 수 있습니다.",
  },
  {
    path: '/zarvel/tutorial/tutorial_3.mp4',
    title: '이전 마로키 확인하기',
    description: '이전 마로키를 확인하고 싶으신가요? 문서 모양의 버튼을 클릭하면 이전 마로키를 확인할 수 있습니다.',
  },
] as const;

/** The steps with their videos under `videoBaseUrl`; a trailing "/" of the base is not doubled. */
export function tutorialSteps(videoBaseUrl: string): readonly TutorialStep[] {
  const base = videoBaseUrl.replace(/\/+$/, '');
  return STEPS.map(({ path, title, description }) => ({ video: `${base}${path}`, title, description }));
}
