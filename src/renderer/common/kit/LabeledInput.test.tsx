// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { LabeledInput } from './LabeledInput';

afterEach(cleanup);

describe('LabeledInput', () => {
  // An empty string counts as no error, like undefined, so a form can clear the message with
  // either.
  it.each([
    { error: undefined, line: null },
    { error: '', line: null },
    { error: '이메일 형식이 올바르지 않습니다.', line: '이메일 형식이 올바르지 않습니다.' },
  ])('shows an error line only for a non-empty error ($error)', ({ error, line }) => {
    const { container } = render(<LabeledInput label="이메일" name="email" error={error} />);
    // A missing line gives null, while an empty paragraph would give an empty text and fail, so no
    // blank line may be drawn.
    expect(container.querySelector('.input__error')?.textContent ?? null).toBe(line);
  });

  it('labels the field, which takes the name as its id, the reference and the other properties', () => {
    const ref = createRef<HTMLInputElement>();
    const { getByLabelText, container } = render(
      <LabeledInput ref={ref} label="비밀번호" name="password" type="password" placeholder="비밀번호" className="mt-4 space-y-6" />,
    );
    const field = container.querySelector('input')!;
    // Found through the label, which works only while its htmlFor equals the field's id.
    expect(getByLabelText('비밀번호')).toBe(field);
    // The class is exactly input: the caller's className must not reach the field.
    expect([field.id, field.name, field.type, field.className]).toEqual(['password', 'password', 'password', 'input']);
    expect(ref.current).toBe(field);
    // The caller's classes go to the block, and the kit's 8 px spacing wins over theirs.
    expect(container.firstElementChild!.className).toBe('mt-4 space-y-2');
  });
});
