// The stand-in's account rules (sign-in statuses, e-mail codes, the temporary password), the
// account configuration and the templates, over raw HTTP.
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_CODE_ATTEMPTS, RESEND_INTERVAL_MS, VERIFICATION_CODE_LIFETIME_MS } from './standInAccounts';
import { rawClient, signUpForm } from './fixtures';
import { startStandInServer, type StandInServer } from './standInServer';

let server: StandInServer;
let client: ReturnType<typeof axios.create>;
/**
 * The server's clock in milliseconds. Tests move it by assigning to it, so a wait or an expiry
 * takes no real time; setting it back before each test keeps one test's jump from reaching the
 * next.
 */
let now: number;
beforeEach(async () => {
  now = 1_700_000_000_000;
  // The arrow function reads the variable again at each call, so a later `now += ...` moves the
  // running server's time. Passing the number itself would freeze it at the start value.
  server = await startStandInServer({ now: () => now });
  client = rawClient(server);
});
afterEach(async () => {
  await server.close();
});

const form = signUpForm;
/**
 * Searches from the end, so after a resend this is the newer code. The address must match the
 * mail's `to` exactly, capitals included; with no such mail the result is an empty string.
 */
const lastCode = (email: string) => server.mails.findLast((mail) => mail.to === email)?.code ?? '';
/**
 * A six-digit code sure to be wrong: '000000' gives '111111', and '482913' gives '000000'. A fixed
 * wrong code could by chance be the one mailed.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Puts the account straight into the server and issues its tokens there, with no sign-up, mail or
 * login request, so tests of other routes don't depend on those.
 */
function signedIn(email = 'doctor@clinic.test') {
  const { userId } = server.addUser({ email, password: 'pw' });
  const { accessToken } = server.issueTokens(userId);
  return { userId, headers: { Authorization: `Bearer ${accessToken}` } };
}

describe('sign-in', () => {
  it.each([
    { name: 'an unknown e-mail', email: 'nobody@clinic.test', password: 'pw', status: 404, code: undefined },
    { name: 'a wrong password', email: 'ok@clinic.test', password: 'nope', status: 400, code: 'INVALID_CREDENTIALS' },
    { name: 'a sign-up never verified', email: 'pending@clinic.test', password: 'pw', status: 401, code: undefined },
    { name: 'a temporary password', email: 'temporary@clinic.test', password: 'pw', status: 400, code: 'PASSWORD_UPDATE_REQUIRED' },
    // Only the right password learns that the password must change.
    { name: 'a wrong temporary password', email: 'temporary@clinic.test', password: 'nope', status: 400, code: 'INVALID_CREDENTIALS' },
  ])('answers $name with $status', async ({ email, password, status, code }) => {
    server.addUser({ email: 'ok@clinic.test', password: 'pw' });
    server.addUser({ email: 'pending@clinic.test', password: 'pw', verified: false });
    server.addUser({ email: 'temporary@clinic.test', password: 'pw', mustChangePassword: true });

    const answer = await client.post('/users/login', { email, password });

    expect(answer.status).toBe(status);
    // Rows with an undefined code pass only if the body carries no `data.code`, so a bare 401 or
    // 404 can't quietly gain one.
    expect((answer.data as { data?: { code?: string } }).data?.code).toBe(code);
  });

  it('answers LoginData for a verified account, whose access token then works', async () => {
    // Added with capitals and signed in without them: the address has to match regardless of case.
    const { userId } = server.addUser({ email: 'Doctor@Clinic.test', password: 'pw' });

    const answer = await client.post('/users/login', { email: 'doctor@clinic.test', password: 'pw' });

    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String), userId });
    const { accessToken } = answer.data as { accessToken: string };
    expect((await client.get('/users/verify-token', { headers: { Authorization: `Bearer ${accessToken}` } })).status).toBe(200);
  });

  it('a temporary password is replaced once, for a known e-mail only', async () => {
    server.addUser({ email: 'temporary@clinic.test', password: 'temp', mustChangePassword: true });
    const reset = (email: string, password: string) => client.put('/users/temporary-password/reset', { email, password });

    expect((await reset('nobody@clinic.test', 'new')).status).toBe(404);
    expect((await reset('temporary@clinic.test', 'new')).status).toBe(200);
    // Nothing temporary is left to replace: no way to set somebody's password by e-mail alone.
    expect((await reset('temporary@clinic.test', 'other')).status).toBe(409);

    // The old password stops working and the replacement signs in. The 200 also shows that the
    // account no longer has to change its password, since that state answers 400 even to the right
    // one.
    expect((await client.post('/users/login', { email: 'temporary@clinic.test', password: 'temp' })).status).toBe(400);
    expect((await client.post('/users/login', { email: 'temporary@clinic.test', password: 'new' })).status).toBe(200);
  });
});

describe('sign-up and the e-mail code', () => {
  it.each([
    { name: 'privacy not given', change: { privacy: false } },
    { name: 'terms missing', change: { terms: undefined } },
    { name: 'a password of seven characters', change: { password: '1234567' } },
    { name: 'an e-mail without an at sign', change: { email: 'doctor.clinic.test' } },
    { name: 'marketing as null', change: { marketing: null } },
  ])('refuses a form with $name', async ({ change }) => {
    // `change` is spread last so that it wins over the valid form. An undefined `terms` is dropped
    // when the body becomes JSON, so the server sees the key missing, while a null `marketing`
    // does arrive as null.
    const answer = await client.post('/users', { ...form('doctor@clinic.test'), ...change });

    expect(answer.status).toBe(400);
    expect(server.mails).toEqual([]);
  });

  it('409 tells a taken but unverified address from a registered user', async () => {
    expect((await client.post('/users', form('doctor@clinic.test'))).status).toBe(201);

    const pending = await client.post('/users', form('doctor@clinic.test'));
    // Its status isn't checked here; the different code expected of the next sign-up shows that
    // the address became verified. That sign-up uses capitals, so the taken address is also found
    // regardless of case.
    await client.post('/users/verify-code', { email: 'doctor@clinic.test', code: lastCode('doctor@clinic.test') });
    const registered = await client.post('/users', form('DOCTOR@clinic.test'));

    expect([pending.status, pending.data]).toEqual([409, expect.objectContaining({ code: 'EMAIL_ALREADY_REGISTERED' })]);
    expect([registered.status, registered.data]).toEqual([409, expect.objectContaining({ code: 'USER_ALREADY_REGISTERED' })]);
  });

  it('a resend within the interval is 429; after it a new code replaces the old one', async () => {
    await client.post('/users', form('doctor@clinic.test'));
    const first = lastCode('doctor@clinic.test');
    const resend = () => client.post('/users/resend-verification-code', { email: 'doctor@clinic.test' });

    // One millisecond short of the interval is refused, and exactly the interval is enough. The
    // refused try must not restart the wait, or the second one, 1 ms later, would be refused too.
    now += RESEND_INTERVAL_MS - 1;
    expect((await resend()).status).toBe(429);
    now += 1;
    expect((await resend()).status).toBe(200);

    const second = lastCode('doctor@clinic.test');
    expect(server.mails).toHaveLength(2);
    // Two codes may happen to be equal, and then the first would rightly be accepted, so the check
    // is skipped.
    if (second !== first) {
      expect((await client.post('/users/verify-code', { email: 'doctor@clinic.test', code: first })).status).toBe(400);
    }
    expect((await client.post('/users/verify-code', { email: 'doctor@clinic.test', code: second })).status).toBe(200);
    // No time has passed since the accepted resend, yet the answer is 409 and not 429: being
    // verified counts before the interval does.
    expect((await resend()).status).toBe(409);
  });

  // Both ways of spoiling leave the mailed code itself as it was, so the refusal can only come
  // from its age or from the wrong tries.
  it.each([
    { name: 'expires', spoil: async () => void (now += VERIFICATION_CODE_LIFETIME_MS + 1) },
    {
      name: 'is void after too many wrong tries',
      spoil: async () => {
        for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
          await client.post('/users/verify-code', { email: 'doctor@clinic.test', code: otherThan(lastCode('doctor@clinic.test')) });
        }
      },
    },
  ])('a code that $name is refused with 400, even when right', async ({ spoil }) => {
    await client.post('/users', form('doctor@clinic.test'));
    await spoil();

    const answer = await client.post('/users/verify-code', { email: 'doctor@clinic.test', code: lastCode('doctor@clinic.test') });

    expect(answer.status).toBe(400);
    // 401 is what a sign-up never verified gets, so the refused code has not verified the account.
    expect((await client.post('/users/login', { email: 'doctor@clinic.test', password: 'password1' })).status).toBe(401);
  });

  it.each([
    { name: 'an unknown e-mail', email: 'nobody@clinic.test', code: '123456', status: 404 },
    { name: 'a code of five digits', email: 'doctor@clinic.test', code: '12345', status: 400 },
  ])('the code check answers $name with $status', async ({ email, code, status }) => {
    // Signing up first in both rows ties the 404 to the other address and the 400 to the code's
    // length.
    await client.post('/users', form('doctor@clinic.test'));

    expect((await client.post('/users/verify-code', { email, code })).status).toBe(status);
  });
});

describe('account configuration', () => {
  it('a change merges into the configuration and is what the next load gives', async () => {
    const { headers } = signedIn();

    const changed = await client.patch('/users/config', { oneClickZarvel: true, theme: 'dark' }, { headers });

    expect(changed.status).toBe(200);
    expect((await client.get('/users/config', { headers })).data).toEqual({ oneClickZarvel: true, theme: 'dark' });
  });

  it.each([
    { name: 'a flag that is no flag', body: { oneClickZarvel: 'yes' }, auth: true, status: 400 },
    { name: 'a list', body: [true], auth: true, status: 400 },
    { name: 'no access token', body: { oneClickZarvel: true }, auth: false, status: 401 },
  ])('refuses $name with $status', async ({ body, auth, status }) => {
    // Made even for the row without a token, because the last read needs them to show that the
    // refused change left the configuration as it began.
    const { headers } = signedIn();

    expect((await client.patch('/users/config', body, auth ? { headers } : {})).status).toBe(status);
    expect((await client.get('/users/config', { headers })).data).toEqual({ oneClickZarvel: false });
  });
});

describe('templates', () => {
  it('the built-in template heads each account’s own list, can be the default but is never changed or deleted', async () => {
    const { headers } = signedIn();
    const other = signedIn('other@clinic.test');
    const saved = await client.put('/users/templates', { name: '내과', instruction: 'SOAP', example: '대화' }, { headers });
    const id = (saved.data as { id: number }).id;
    // The body is the second argument of axios's `put`; without the undefined, the headers would
    // be sent as the body and the request would carry no token.
    await client.put(`/users/templates/${id}/default`, undefined, { headers });

    // The awaits run one after another, so the statuses below line up with this order: two tries
    // on the built-in template, a `title` where `name` belongs, an unknown id, another account's
    // template, an unknown default, and no token.
    const refusals = [
      await client.put('/users/templates', { id: 0, name: '바꿈', instruction: '', example: '' }, { headers }),
      await client.delete('/users/templates/0', { headers }),
      await client.put('/users/templates', { title: '제목', instruction: '', example: '' }, { headers }),
      await client.put('/users/templates', { id: 999, name: '없음', instruction: '', example: '' }, { headers }),
      await client.delete(`/users/templates/${id}`, { headers: other.headers }),
      await client.put('/users/templates/999/default', undefined, { headers }),
      await client.get('/users/templates'),
    ];

    expect(refusals.map((answer) => answer.status)).toEqual([400, 400, 400, 404, 404, 404, 401]);
    // None of the refused requests left a trace. What was saved as `name` is read back as `title`.
    expect((await client.get('/users/templates', { headers })).data).toEqual([
      { id: 0, title: '기본 템플릿', instruction: '', example: '', isDefault: false },
      { id, title: '내과', instruction: 'SOAP', example: '대화', isDefault: true },
    ]);
    expect((await client.get('/users/templates', { headers: other.headers })).data).toHaveLength(1);

    // Deleting the default hands the role back to the built-in template.
    expect((await client.delete(`/users/templates/${id}`, { headers })).status).toBe(204);
    expect((await client.get('/users/templates', { headers })).data).toEqual([
      { id: 0, title: '기본 템플릿', instruction: '', example: '', isDefault: true },
    ]);
  });
});
