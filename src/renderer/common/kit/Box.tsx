import type { ComponentPropsWithRef } from 'react';
import { Slot } from '@radix-ui/react-slot';
import { cn } from './cn';

export type BoxProps = ComponentPropsWithRef<'div'> & { asChild?: boolean };

// The border keeps the sheet's default border colour: the theme's `gray-7` has no value.
export function Box({ className, asChild = false, ...props }: BoxProps) {
  const Element = asChild ? Slot : 'div';
  return <Element className={cn('block rounded-lg border p-5', className)} {...props} />;
}
