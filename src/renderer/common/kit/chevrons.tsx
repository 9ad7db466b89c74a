/*
 * Draws one downward chevron in two fixed colours, near black and white.
 */
import type { SVGProps } from 'react';

const CHEVRON_PATH = 'M4 7L10 13L16 7';

function Chevron({ stroke, ...props }: SVGProps<SVGSVGElement> & { stroke: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" fill="none" xmlns="http://www.w3.org/2000/svg" {...props}>
      <path d={CHEVRON_PATH} stroke={stroke} strokeWidth={1.666} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The stroke comes after the caller's props, so it can't be overridden; size and class can be.
 */
export function ChevronDownIcon(props: SVGProps<SVGSVGElement>) {
  return <Chevron {...props} stroke="#0D0D0D" />;
}

export function ChevronDownDarkIcon(props: SVGProps<SVGSVGElement>) {
  return <Chevron {...props} stroke="#FFFFFF" />;
}
