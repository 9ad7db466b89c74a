export { cn, type ClassValue } from './cn';
export { buttonVariants, type ButtonVariantProps } from './buttonVariants';
export { Button, type ButtonProps } from './Button';
export { Box, type BoxProps } from './Box';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { LabeledInput, type LabeledInputProps } from './LabeledInput';
export { PhoneInput, type PhoneInputProps } from './PhoneInput';
export { Select, type SelectOption, type SelectProps } from './Select';
export { ChevronDownIcon, ChevronDownDarkIcon } from './chevrons';
