// The written summaries take the place of the stand-in's own: the post answers the chosen text,
// the stream of the same id follows it to the end, and a post without a token writes nothing.
import { nanoid } from 'nanoid';
import { afterEach, expect, it } from 'vitest';
import { openEventStream } from './eventStream';
import { rawClient } from './fixtures';
import { startStandInServer, type StandInServer } from './standInServer';
import { STREAM_END } from './standInSummaries';
import { writtenSummaryRoutes } from './writtenSummaries';

let server: StandInServer | undefined;
afterEach(async () => {
  await server?.close();
});

it('answers and streams the written summary of the posted text and template, and refuses a post without a token', async () => {
  const written: [string, number | undefined][] = [];
  server = await startStandInServer({
    routes: writtenSummaryRoutes((text, templateId) => {
      written.push([text, templateId]);
      return `S) ${text}\nP) 재진`;
    }, 5),
  });
  const { userId } = server.addUser({ email: 'doctor@clinic.test', password: 'pw' });
  const headers = { Authorization: `Bearer ${server.issueTokens(userId).accessToken}` };
  const client = rawClient(server);

  expect((await client.post(`/v2/summaries/${nanoid()}`, { text: '기침' })).status).toBe(401);
  expect(written).toEqual([]);

  const id = nanoid();
  const stream = await openEventStream(`${server.apiUrl}/summaries/${id}/sse`);
  const [events, answer] = await Promise.all([
    stream.readUntil(STREAM_END),
    client.post(`/v2/summaries/${id}`, { text: '기침', templateId: 3 }, { headers }),
  ]);
  expect(answer.data).toEqual({ summary: 'S) 기침\nP) 재진' });
  expect(events.at(-2)).toBe('S) 기침\nP) 재진');
  expect(events.at(-1)).toBe(STREAM_END);
  expect(written).toEqual([['기침', 3]]);
  expect((await client.post(`/v2/summaries/not-an-id`, { text: '기침' }, { headers })).status).toBe(400);
});
