import type { SVGProps } from 'react';

/** A circled "i" in the current text colour. */
export function InfoIcon(props: SVGProps<SVGSVGElement>) {
  return (
    <svg width={15} height={15} viewBox="0 0 15 15" fill="none" xmlns="http://www.w3.org/2000/svg" {...props}>
      <circle cx={7.5} cy={7.5} r={6.75} stroke="currentColor" strokeWidth={1.2} />
      <circle cx={7.5} cy={4.4} r={0.85} fill="currentColor" />
      <path d="M7.5 6.6V11" stroke="currentColor" strokeWidth={1.3} strokeLinecap="round" />
    </svg>
  );
}
