import { cva, type VariantProps } from 'class-variance-authority';

// Layers in this order: base, variant, size, then the caller's classes. `cn` in `Button` merges
// them, so the size's text size replaces `primary`'s 18 px and the caller has the last word.
export const buttonVariants = cva(
  'inline-flex items-center justify-center gap-1.5 rounded-md p-4 disabled:cursor-not-allowed',
  {
    variants: {
      variant: {
        primary: 'bg-primary text-lg font-semibold text-white disabled:bg-button-primary-disabled',
        ghost: [
          'border border-primary text-primary',
          'disabled:border-button-primary-disabled disabled:text-button-primary-disabled',
        ],
        light: 'border border-gray-5',
        outline: 'border shadow-sm',
        secondary: 'bg-secondary shadow-sm hover:bg-secondary/80',
        destructive: 'shadow-sm',
      },
      size: {
        sm: 'h-8 rounded-md px-3 text-xs',
        // `text-md` sets no size of its own: the text takes the size around the button.
        md: 'h-10 px-4 py-2 text-md',
        lg: 'h-12 rounded-md px-8',
        icon: 'h-9 w-9',
      },
    },
    defaultVariants: { variant: 'primary', size: 'md' },
  },
);

export type ButtonVariantProps = VariantProps<typeof buttonVariants>;
