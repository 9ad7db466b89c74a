import { useState } from 'react';
import { cn } from '../common/kit';

/**
 * The step's video on a band of the primary colour: fitted without cropping, muted, looping and
 * inside the page. A video that can't be loaded leaves the band alone. The band moves the
 * frameless window.
 */
export function TutorialVideo({ src }: { src: string }) {
  const [failed, setFailed] = useState<string>();
  return (
    <div data-testid="tutorial-video-band" className="draggable flex h-[208px] w-full shrink-0 bg-primary">
      <video
        key={src}
        src={src}
        muted
        autoPlay
        loop
        playsInline
        disablePictureInPicture
        className={cn('h-full w-full object-contain', failed === src && 'invisible')}
        onError={() => setFailed(src)}
      />
    </div>
  );
}
