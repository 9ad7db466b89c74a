// Summary routes that write a text of the caller's choosing instead of the stand-in's formula, so
// pictures of the app can show a plausible consultation summary. Given to the stand-in as extra
// routes, which it tries before its own; the post and the stream keep the stand-in's behaviour
// (the stream follows the summary as it is written, then "[END]").
import { z } from 'zod';
import type { SummaryAnswer } from '../../src/renderer/common/apiTypes';
import { SummaryDesk, summaryStreamRoute } from './standInSummaries';
import { badRequest, json, readJson, route, unauthorized, type Route, type StandInContext } from './standInRoutes';

const SUMMARY_ID = /^[A-Za-z0-9_-]{21}$/;
const summaryBody = z.object({ text: z.string(), templateId: z.number().int().optional() });

/** `write` gets the posted text and template id and gives the summary to answer. */
export function writtenSummaryRoutes(write: (text: string, templateId: number | undefined) => string, stepMs = 150): Route[] {
  const context: StandInContext = {
    now: Date.now,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    closed: () => false,
  };
  const desk = new SummaryDesk(context, { stepMs });
  return [
    route('POST', '/v2/summaries/:id', async (request) => {
      // Only the token's presence: the stand-in's own routes check it against its accounts.
      if (!/^Bearer \S+$/.test(request.headers.authorization ?? '')) return unauthorized();
      const id = request.params.id ?? '';
      if (!SUMMARY_ID.test(id)) return badRequest('invalid summary id');
      const body = summaryBody.safeParse(readJson(request.body));
      if (!body.success) return badRequest('invalid summary request');
      const summary = write(body.data.text, body.data.templateId);
      await desk.write(id, summary);
      return json(200, { summary } satisfies SummaryAnswer);
    }),
    summaryStreamRoute(desk),
  ];
}
