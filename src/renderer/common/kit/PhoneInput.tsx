import { useState, type ChangeEvent } from 'react';

export type PhoneInputProps = {
  /** The starting text; later changes by the caller do not reach the field. */
  value?: string | undefined;
  onChange?: ((text: string) => void) | undefined;
  id?: string | undefined;
};

// Only an exact 11-digit number is rewritten; anything else is left for the form's validation.
function formatPhoneText(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length !== 11) return text;
  return `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`;
}

export function PhoneInput({ value = '', onChange, id }: PhoneInputProps) {
  const [text, setText] = useState(value);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = formatPhoneText(event.target.value);
    setText(next);
    onChange?.(next);
  };

  return (
    <input
      id={id}
      type="tel"
      className="input"
      placeholder="000-0000-0000"
      value={text}
      onChange={handleChange}
    />
  );
}
