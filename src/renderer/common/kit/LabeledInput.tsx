import type { ComponentPropsWithRef } from 'react';
import { cn } from './cn';

export type LabeledInputProps = Omit<ComponentPropsWithRef<'input'>, 'name' | 'id' | 'className'> & {
  label: string;
  /** The field's name and id; the label points at it. */
  name: string;
  error?: string | undefined;
  /** Goes to the surrounding block, never to the field. */
  className?: string | undefined;
};

export function LabeledInput({ label, name, error, className, ...inputProps }: LabeledInputProps) {
  return (
    // The kit's spacing comes last so that a caller cannot squeeze the label against the field.
    <div className={cn(className, 'space-y-2')}>
      <label htmlFor={name} className="text-sm font-medium leading-none">
        {label}
      </label>
      <input {...inputProps} id={name} name={name} className="input" />
      {error ? <p className="input__error">{error}</p> : null}
    </div>
  );
}
