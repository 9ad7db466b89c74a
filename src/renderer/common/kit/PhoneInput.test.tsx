// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { PhoneInput } from './PhoneInput';

afterEach(cleanup);

/**
 * Returns the view's own helpers beside the field and the spy, so that a test can also rerender.
 */
function drawField(value?: string) {
  const onChange = vi.fn();
  const view = render(<PhoneInput id="phone" value={value} onChange={onChange} />);
  const field = view.container.querySelector('input')!;
  return { ...view, field, onChange };
}

describe('PhoneInput', () => {
  // The digit count decides: exactly eleven are regrouped 3-4-4 and other characters dropped,
  // while the rows with another count keep their text. So +82 10-1234-5678, with twelve digits,
  // stays as pasted, and 0101234-5678 still holds eleven and gets its hyphen back.
  it.each([
    { name: 'eleven digits typed without separators', start: '', typed: '01012345678', shown: '010-1234-5678' },
    { name: 'eleven digits with blanks', start: '', typed: '010 1234 5678', shown: '010-1234-5678' },
    { name: 'eleven digits with dots', start: '', typed: '010.1234.5678', shown: '010-1234-5678' },
    { name: 'eleven digits with hyphens elsewhere', start: '', typed: '0-1012-345678', shown: '010-1234-5678' },
    { name: 'ten digits stay as typed', start: '', typed: '02 1234 5678', shown: '02 1234 5678' },
    { name: 'twelve digits stay as typed', start: '', typed: '010.1234.56789', shown: '010.1234.56789' },
    { name: 'deleting the last digit keeps the hyphens', start: '010-1234-5678', typed: '010-1234-567', shown: '010-1234-567' },
    { name: 'deleting a hyphen puts it back', start: '010-1234-5678', typed: '0101234-5678', shown: '010-1234-5678' },
    { name: 'a pasted country prefix stays as pasted', start: '', typed: '+82 10-1234-5678', shown: '+82 10-1234-5678' },
    { name: 'letters among eleven digits disappear', start: '', typed: '010a1234b5678', shown: '010-1234-5678' },
    { name: 'an emptied field reports an empty text', start: '010', typed: '', shown: '' },
  ])('$name', ({ start, typed, shown }) => {
    const { field, onChange } = drawField(start);
    expect(field.value).toBe(start);
    // Sets the whole text in one change, as a paste would, so each row expects one report. The
    // typed text must differ from the start, or React would see no change.
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(shown);
    expect(onChange).toHaveBeenCalledTimes(1);
    // The caller gets the text as shown, not the event or the raw typing.
    expect(onChange).toHaveBeenCalledWith(shown);
  });

  it('is a telephone field that keeps its own text once drawn', () => {
    const { field, rerender } = drawField('010');
    expect([field.type, field.id, field.placeholder, field.className]).toEqual(['tel', 'phone', '000-0000-0000', 'input']);
    // Same component, new value: the text from the first drawing is kept, so value acts only as a
    // starting text.
    rerender(<PhoneInput id="phone" value="011" />);
    expect(field.value).toBe('010');
  });
});
