// Recognisers may trim their answers: pieces joined as they come would glue the last word of one
// piece to the first of the next.
const ENDS_IN_SPACE = /\s$/u;
const STARTS_WITH_SPACE = /^\s/u;

/** The transcript with one more piece's text after it; a space only where neither side has one. */
export function appendPieceText(transcript: string, text: string): string {
  if (transcript === '' || text === '' || ENDS_IN_SPACE.test(transcript) || STARTS_WITH_SPACE.test(text)) return transcript + text;
  return `${transcript} ${text}`;
}
