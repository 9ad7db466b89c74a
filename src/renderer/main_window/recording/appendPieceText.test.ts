/*
 * Checks that joining a piece to the transcript leaves one separator at the junction, whichever
 * side brings it, and adds none when either side is empty.
 */
import { describe, expect, it } from 'vitest';
import { appendPieceText } from './appendPieceText';

describe('appendPieceText', () => {
  // The line break row expects no added space: whitespace already ending the transcript serves as
  // the separator.
  it.each([
    ['trimmed on both sides', 'next week', 'take it', 'next week take it'],
    ['the piece begins with a space', 'next week', ' take it', 'next week take it'],
    ['the transcript ends with a space', 'next week ', 'take it', 'next week take it'],
    ['a line break at the junction', 'next week\n', 'take it', 'next week\ntake it'],
    ['an empty piece', 'next week', '', 'next week'],
    ['the first piece', '', 'take it', 'take it'],
    ['Korean, trimmed', '어제부터 머리가', '아프고 열이', '어제부터 머리가 아프고 열이'],
    ['Korean, with its own space', '어제부터 머리가 ', '아프고 열이', '어제부터 머리가 아프고 열이'],
  ])('%s', (_case, transcript, text, joined) => {
    expect(appendPieceText(transcript, text)).toBe(joined);
  });
});
