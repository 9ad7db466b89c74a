/*
 * Draws a native select without the browser's own arrow and lays a chevron over its right edge.
 * Remaining props, the ref among them, go to the select element itself, while `className` is
 * merged after the built-in classes so that the caller's utilities win.
 */
import type { ComponentPropsWithRef } from 'react';
import { ChevronDownDarkIcon, ChevronDownIcon } from './chevrons';
import { cn } from './cn';

/**
 * `value` is also the React key of its option, so values must be unique within one list; an empty
 * string is a usable value.
 */
export type SelectOption = { name: string; value: string };

export type SelectProps = Omit<ComponentPropsWithRef<'select'>, 'children'> & {
  options: readonly SelectOption[];
};

export function Select({ className, options, ...selectProps }: SelectProps) {
  return (
    <div className="relative w-full">
      <select
        className={cn(
          'h-10 w-full appearance-none rounded-md border bg-transparent py-2 pl-3 pr-10 text-sm',
          'focus:outline-none focus:ring-2 focus:ring-offset-2',
          'disabled:cursor-not-allowed disabled:opacity-50',
          'dark:border-white/5 dark:bg-[#3A3A3C] dark:text-white',
          className,
        )}
        {...selectProps}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.name}
          </option>
        ))}
      </select>
      {/* Both chevrons are drawn and the sheet's dark rule shows one; clicks pass through to the list. */}
      <span className="pointer-events-none absolute right-3 top-1/2 -translate-y-1/2">
        <ChevronDownIcon className="block dark:hidden" />
        <ChevronDownDarkIcon className="hidden dark:block" />
      </span>
    </div>
  );
}
