import type { SVGProps } from 'react';

// Blue in both schemes, so it does not follow the system theme.
export function PencilIcon(props: SVGProps<SVGSVGElement>) {
  return (
    <svg width={12} height={13} viewBox="0 0 12 13" fill="none" xmlns="http://www.w3.org/2000/svg" {...props}>
      <g stroke="#3D76FE" strokeWidth={1} strokeLinecap="round" strokeLinejoin="round">
        <path d="M2.2 8.2L7.9 2.5A1.3 1.3 0 0 1 9.74 2.5L10.1 2.86A1.3 1.3 0 0 1 10.1 4.7L4.4 10.4L1.5 10.9Z" />
        <path d="M7 3.4L9.2 5.6" />
        <path d="M6.5 12.2H10.5" />
      </g>
    </svg>
  );
}
