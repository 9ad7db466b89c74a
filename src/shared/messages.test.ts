/*
 * Checks the argument schemas in `MESSAGES` at the edges of what they accept. One table drives the
 * size limits, parsing each message's arguments once at the limit and once a unit above it. The
 * token kind is checked both as a compile-time type and as a runtime schema, because the two
 * differ on purpose.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { MAX_DOCUMENT_LENGTH, MAX_TEXT_LENGTH, MAX_TOKEN_LENGTH, MESSAGES, type MessageArgs, type ShellMessage } from './messages';
import type { TokenKind } from './types';

/**
 * "가" is one UTF-16 unit but three bytes in UTF-8, so passing at exactly the limit shows that
 * string length is counted, not bytes.
 */
const long = (length: number) => '가'.repeat(length);

describe('message size limits', () => {
  // Each builder lengthens one field and keeps the others short, so a refusal at limit + 1 can
  // only come from that field. The login rows also show that a user id may be a number or a
  // string.
  it.each<[string, ShellMessage, (length: number) => unknown[], number]>([
    ['a token', 'SET_TOKEN', (n) => [long(n), 'ACCESS'], MAX_TOKEN_LENGTH],
    ['a token in the login data', 'SAVE_LOGIN_DATA', (n) => [{ accessToken: long(n), refreshToken: 'r', userId: 1 }], MAX_TOKEN_LENGTH],
    ['a transcript to keep', 'SAVE_SUMMARY', (n) => ['id', long(n), 'summary'], MAX_DOCUMENT_LENGTH],
    ['a summary to keep', 'SAVE_SUMMARY', (n) => ['id', 'transcript', long(n)], MAX_DOCUMENT_LENGTH],
    ['a transcript to summarise', 'SUMMARIZE_IN_WINDOW', (n) => [long(n)], MAX_DOCUMENT_LENGTH],
    ['a finished summary', 'SUMMARY_COMPLETED', (n) => [long(n)], MAX_DOCUMENT_LENGTH],
    ['a clipboard text', 'WRITE_CLIPBOARD', (n) => [long(n)], MAX_DOCUMENT_LENGTH],
    ['a notification body', 'SHOW_NOTIFICATION', (n) => [{ title: 't', body: long(n) }], MAX_TEXT_LENGTH],
    ['a user id', 'SAVE_LOGIN_DATA', (n) => [{ accessToken: 'a', refreshToken: 'r', userId: long(n) }], MAX_TEXT_LENGTH],
  ])('takes %s up to its limit and refuses one unit more', (_case, message, args, limit) => {
    const schema = MESSAGES[message].args;
    expect(schema.safeParse(args(limit)).success).toBe(true);
    expect(schema.safeParse(args(limit + 1)).success).toBe(false);
  });
});

describe('the token kind', () => {
  it('is typed as the two kinds pages send, and still takes any short text from a page', () => {
    expectTypeOf<MessageArgs<'GET_TOKEN'>>().toEqualTypeOf<[TokenKind]>();
    expectTypeOf<TokenKind>().toEqualTypeOf<'ACCESS' | 'REFRESH'>();
    // "refresh" and "" lie outside `TokenKind` but still parse: the schema checks for a string and
    // its length, not for the two names. A string of 33 characters is already refused.
    for (const kind of ['ACCESS', 'REFRESH', 'refresh', '']) expect(MESSAGES.GET_TOKEN.args.safeParse([kind]).success).toBe(true);
    for (const kind of [1, null, 'x'.repeat(33)]) expect(MESSAGES.GET_TOKEN.args.safeParse([kind]).success).toBe(false);
  });
});
