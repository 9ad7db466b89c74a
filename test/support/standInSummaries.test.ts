// The stand-in's summary request and its event stream: they agree on the text whichever of the two
// reaches the server first.
import axios from 'axios';
import { nanoid } from 'nanoid';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openEventStream } from './eventStream';
import { rawClient } from './fixtures';
import { startStandInServer, type StandInServer } from './standInServer';
import { STREAM_END, summaryOf, writingSteps } from './standInSummaries';
import { BUILT_IN_TEMPLATE, PEX_ROS_TEMPLATE } from './standInTemplates';

let server: StandInServer;
let client: ReturnType<typeof axios.create>;
// Each test gets its own server, so the same email can be added every time and the feedback list
// starts empty.
beforeEach(async () => {
  server = await startStandInServer();
  // The refusal tests read 4xx statuses from the answer, so this client must resolve on them,
  // where axios by default rejects.
  client = rawClient(server);
});
afterEach(async () => {
  await server.close();
});

/**
 * Account and token are made directly on the server object, so no login request is involved.
 */
function signedIn() {
  const { userId } = server.addUser({ email: 'doctor@clinic.test', password: 'pw' });
  const { accessToken } = server.issueTokens(userId);
  return { userId, headers: { Authorization: `Bearer ${accessToken}` } };
}

/**
 * The stream lies outside "/v2" and is opened without a token; the id alone ties it to the posted
 * summary.
 */
const streamUrl = (id: string) => `${server.apiUrl}/summaries/${id}/sse`;
const TRANSCRIPT = '의사: 어디가 불편하세요?\n환자: 기침이 3주째 계속돼요.';

describe('stream and summary answer', () => {
  it('a stream opened first sends growing texts, the last one the answer’s summary, then the end marker', async () => {
    const { headers } = signedIn();
    const id = nanoid();
    const stream = await openEventStream(streamUrl(id));

    // Reading and posting have to run together: the stream carries nothing until the summary is
    // requested, so awaiting the read first would never end.
    const [events, answer] = await Promise.all([
      stream.readUntil(STREAM_END),
      client.post(`/v2/summaries/${id}`, { text: TRANSCRIPT }, { headers }),
    ]);

    const summary = summaryOf(TRANSCRIPT, BUILT_IN_TEMPLATE);
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ summary });
    // Several messages, each the whole text so far, lines intact.
    expect(events).toEqual([...writingSteps(summary), STREAM_END]);
    // With the end marker counted, more than two events means at least two texts, so the summary
    // really was sent in steps.
    expect(events.length).toBeGreaterThan(2);
    // An event stream splits a text with line breaks over several data lines; a summary without
    // any would not show that they are joined again.
    expect(summary).toContain('\n');
    for (const text of events.slice(0, -1)) expect(summary.startsWith(text)).toBe(true);
  });

  it('a stream opened after the answer catches up with the whole summary, then ends', async () => {
    const { headers } = signedIn();
    const id = nanoid();
    const answer = await client.post(`/v2/summaries/${id}`, { text: TRANSCRIPT }, { headers });

    const stream = await openEventStream(streamUrl(id));

    // A late reader gets one message with the full text instead of the writing steps.
    expect(await stream.readUntil(STREAM_END)).toEqual([(answer.data as { summary: string }).summary, STREAM_END]);
  });

  it('the summary is a fixed function of transcript and template; no template id means the account’s default', async () => {
    const { userId, headers } = signedIn();
    await client.put('/users/templates', { name: '내과', instruction: 'SOAP', example: '' }, { headers });
    // The request calls it "name", the list "title"; the id the server gave is found through that.
    const own = server.templates(userId).find((template) => template.title === '내과');
    // A new id per call makes each one a separate summary. An undefined templateId is dropped from
    // the JSON body, which is how the default is asked for; null would be sent and is refused with
    // 400.
    const ask = async (text: string, templateId?: number) =>
      ((await client.post(`/v2/summaries/${nanoid()}`, { text, templateId }, { headers })).data as { summary: string }).summary;

    expect(await ask('두통')).toBe(summaryOf('두통', BUILT_IN_TEMPLATE));
    expect(await ask('복통')).toBe(summaryOf('복통', BUILT_IN_TEMPLATE));
    expect(await ask('두통', PEX_ROS_TEMPLATE.id)).toBe(summaryOf('두통', PEX_ROS_TEMPLATE));
    // Only id and title go into the expected text, so the template's instruction and example have
    // no part in it.
    expect(await ask('두통', own?.id)).toBe(summaryOf('두통', { id: own?.id ?? -1, title: '내과' }));
    // From here on a request without a template id must match one that names the new template.
    await client.put(`/users/templates/${own?.id}/default`, undefined, { headers });
    expect(await ask('두통')).toBe(await ask('두통', own?.id));
    // Three different texts show that both transcript and template count. They also show that 0 is
    // taken as a real id: read as "none given", it would yield the default's text and leave only
    // two.
    expect(new Set([await ask('두통'), await ask('복통'), await ask('두통', 0)]).size).toBe(3);
  });

  // Apart from the case about the id, each path holds a well-formed one, so a request is refused
  // for the reason its name gives.
  it.each([
    { name: 'no access token', path: () => `/v2/summaries/${nanoid()}`, body: { text: 'x' }, auth: false, status: 401 },
    { name: 'an id that is no summary id', path: () => '/v2/summaries/short', body: { text: 'x' }, auth: true, status: 400 },
    { name: 'no text', path: () => `/v2/summaries/${nanoid()}`, body: { templateId: 0 }, auth: true, status: 400 },
    { name: 'a template id of null', path: () => `/v2/summaries/${nanoid()}`, body: { text: 'x', templateId: null }, auth: true, status: 400 },
    { name: 'an unknown template', path: () => `/v2/summaries/${nanoid()}`, body: { text: 'x', templateId: 77 }, auth: true, status: 404 },
    { name: 'feedback without a token', path: () => `/v2/summaries/${nanoid()}/feedbacks`, body: { feedback: 'f', summary: 's', transcript: 't' }, auth: false, status: 401 },
    { name: 'feedback without a transcript', path: () => `/v2/summaries/${nanoid()}/feedbacks`, body: { feedback: 'f', summary: 's' }, auth: true, status: 400 },
    { name: 'an empty feedback', path: () => `/v2/summaries/${nanoid()}/feedbacks`, body: { feedback: '', summary: 's', transcript: 't' }, auth: true, status: 400 },
  ])('refuses $name with $status', async ({ path, body, auth, status }) => {
    const { headers } = signedIn();

    expect((await client.post(path(), body, auth ? { headers } : {})).status).toBe(status);
    // Refused feedback must leave no trace, whether the token or a field was at fault.
    expect(server.feedbacks).toEqual([]);
  });

  it('keeps each feedback for tests to read', async () => {
    const { userId, headers } = signedIn();
    const id = nanoid();

    const answer = await client.post(`/v2/summaries/${id}/feedbacks`, { feedback: '좋아요', summary: '요약', transcript: '대화' }, { headers });

    expect(answer.status).toBe(201);
    // The body holds just the three texts; the summary id comes from the path and the user id from
    // the access token.
    expect(server.feedbacks).toEqual([{ summaryId: id, userId, feedback: '좋아요', summary: '요약', transcript: '대화' }]);
  });

  it('a stream whose summary is never requested stays open until the server closes', async () => {
    const stream = await openEventStream(streamUrl(nanoid()));
    // Not awaited yet, since the read can only finish once the connection ends.
    const events = stream.readUntil(STREAM_END);

    // Closing cuts all open connections, so the pending read finishes with no events. The close
    // after the test then gets the same promise back and does nothing more.
    await server.close();

    expect(await events).toEqual([]);
  });
});
