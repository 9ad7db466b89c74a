import * as Tooltip from '@radix-ui/react-tooltip';
import { InfoIcon } from './InfoIcon';

export interface InfoTooltipProps {
  /** Names the button for assistive technology. */
  label: string;
  lines: readonly [string, string];
}

/** An information button whose tooltip opens at once, to its right, with an arrow. */
export function InfoTooltip({ label, lines }: InfoTooltipProps) {
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>
        <button type="button" aria-label={label} className="text-gray-1">
          <InfoIcon />
        </button>
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content side="right" sideOffset={5} className="tooltip__content text-sm">
          {lines.map((line) => (
            <p key={line}>{line}</p>
          ))}
          <Tooltip.Arrow className="tooltip__arrow" />
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
