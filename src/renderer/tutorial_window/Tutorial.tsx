import { useMemo, useState } from 'react';
import { pageBridge } from '../common/bridge';
import { Button } from '../common/kit';
import { TutorialVideo } from './TutorialVideo';
import { tutorialSteps } from './tutorialSteps';

/** The tutorial screen: the step's video, its texts, and skip, back and next (or finish). */
export function Tutorial() {
  const steps = useMemo(() => tutorialSteps(pageBridge.env.TUTORIAL_VIDEO_BASE_URL), []);
  // Held by the page alone: every tutorial window starts at the first step.
  const [position, setPosition] = useState(0);
  const step = steps[position] ?? steps[0]!;
  const isLast = position === steps.length - 1;
  // The shell records the tutorial as seen and closes this window.
  const done = () => pageBridge.sendMessage('TUTORIAL_DONE');

  return (
    <div className="flex h-screen flex-col bg-white text-text-black">
      <TutorialVideo src={step.video} />
      <div className="flex flex-1 flex-col gap-2 px-6 pt-5">
        <h2 className="text-h5">{step.title}</h2>
        <p className="body3 whitespace-pre-line break-keep text-gray-1">{step.description}</p>
      </div>
      <div className="separator" />
      <div className="flex items-center justify-between px-6 py-4">
        <button type="button" className="body3 text-gray-1 underline-offset-2 hover:underline" onClick={done}>
          튜토리얼 건너뛰기
        </button>
        <div className="flex gap-2">
          {position > 0 && (
            <Button type="button" variant="outline" onClick={() => setPosition((at) => Math.max(0, at - 1))}>
              이전
            </Button>
          )}
          <Button type="button" onClick={isLast ? done : () => setPosition((at) => Math.min(steps.length - 1, at + 1))}>
            {isLast ? '튜토리얼 완료' : '다음'}
          </Button>
        </div>
      </div>
    </div>
  );
}
