import type { ChangeEvent, ComponentPropsWithoutRef } from 'react';
import { cn } from './cn';

export type CheckboxProps = Omit<
  ComponentPropsWithoutRef<'input'>,
  'type' | 'checked' | 'disabled' | 'onChange' | 'children' | 'className'
> & {
  label: string;
  checked: boolean;
  disabled?: boolean;
  /** Receives the hidden box's change; its `checked` is the new state. */
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
};

// Whole class names per state, so the style build finds each of them.
function drawnBoxClasses(checked: boolean, disabled: boolean): string {
  if (disabled) {
    return checked
      ? 'cursor-not-allowed border-[#A2B3C9] bg-[#A2B3C9]'
      : 'cursor-not-allowed border-[#DDDDDD] bg-[#F3F3F5]';
  }
  return checked ? 'cursor-pointer border-[#3E8DFF] bg-[#3E8DFF]' : 'cursor-pointer border-[#DDDDDD] bg-white';
}

/** Shows only the `checked` it is given; the caller keeps the state. */
export function Checkbox({ label, checked, disabled = false, onChange, ...inputProps }: CheckboxProps) {
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (!disabled) onChange(event);
  };

  return (
    <label className="relative flex cursor-pointer items-center text-[15px] font-normal">
      {/* Ignores the pointer so that the drawn box beneath it shows its own pointer; the label
          still toggles it. */}
      <input
        type="checkbox"
        className="peer pointer-events-none absolute opacity-0"
        checked={checked}
        disabled={disabled}
        onChange={handleChange}
        {...inputProps}
      />
      <span
        aria-hidden="true"
        className={cn(
          // The hidden box has the keyboard focus: the drawn one shows it, as the drop-down does.
          'mr-2 flex h-5 w-5 shrink-0 items-center justify-center rounded border-2 border-solid peer-focus-visible:ring-2 peer-focus-visible:ring-[#3B82F6]/50 peer-focus-visible:ring-offset-2',
          drawnBoxClasses(checked, disabled),
        )}
      >
        {checked ? <span className="text-[14px] leading-none text-white">✓</span> : null}
      </span>
      {label}
    </label>
  );
}
