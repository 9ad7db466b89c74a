import type { ComponentPropsWithRef } from 'react';
import { Slot } from '@radix-ui/react-slot';
import { buttonVariants, type ButtonVariantProps } from './buttonVariants';
import { cn } from './cn';

export type ButtonProps = ComponentPropsWithRef<'button'> &
  ButtonVariantProps & {
    /** Lend the classes and properties to the single child instead of drawing a button. */
    asChild?: boolean;
  };

// No default type: inside a form a Button submits it unless the caller says type="button".
export function Button({ variant, size, className, asChild = false, ...props }: ButtonProps) {
  const Element = asChild ? Slot : 'button';
  return <Element className={cn(buttonVariants({ variant, size, className }))} {...props} />;
}
