// Summaries of the stand-in server. A summary request "writes" its summary in a few steps; every
// stream of the same id sends the whole text so far at each step, then "[END]". Pages open the
// stream before they post, but the two race on the wire, so a stream may come first (it waits for
// the request) or late (it catches up with what is written).
import { z } from 'zod';
import type { FeedbackRequest, SummaryAnswer } from '../../src/renderer/common/apiTypes';
import type { SummaryId } from '../../src/shared/types';
import { signedIn, type AccountStore } from './standInAccounts';
import { badRequest, json, readJson, route, type AnswerStream, type Route, type StandInContext } from './standInRoutes';
import type { TemplateStore, TemplateText } from './standInTemplates';

export const STREAM_END = '[END]';
/** Parts in which a summary is written, each a longer beginning of it. */
export const WRITING_STEPS = 4;

/** What the stand-in writes for a transcript with a template; tests compute the expected summary with it. */
export function summaryOf(transcript: string, template: Pick<TemplateText, 'id' | 'title'>): string {
  const said = transcript.replace(/\s+/g, ' ').trim();
  return [`[${template.title}] #${template.id}`, `S) ${said}`, `글자 수: ${[...said].length}`].join('\n');
}

/** The growing beginnings that a stream sends, the whole summary last. */
export function writingSteps(summary: string, steps = WRITING_STEPS): string[] {
  const characters = [...summary];
  const cuts = Array.from({ length: steps }, (_, index) => Math.ceil((characters.length * (index + 1)) / steps));
  return [...new Set(cuts)].filter((cut) => cut > 0).map((cut) => characters.slice(0, cut).join(''));
}

/** One summary being written: how far it has got, and a way to wait for the next step. */
class Writing {
  readonly steps: readonly string[];
  written = 0;
  #wake = new Set<() => void>();

  constructor(summary: string) {
    this.steps = writingSteps(summary);
  }

  get done(): boolean {
    return this.written >= this.steps.length;
  }

  advance(): void {
    this.written += 1;
    for (const wake of this.#wake) wake();
    this.#wake.clear();
  }

  /** Resolves at the next step, or when the signal aborts. */
  next(signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal.aborted) return resolve();
      const wake = () => {
        signal.removeEventListener('abort', wake);
        this.#wake.delete(wake);
        resolve();
      };
      this.#wake.add(wake);
      signal.addEventListener('abort', wake, { once: true });
    });
  }
}

export interface KeptFeedback extends FeedbackRequest {
  readonly summaryId: SummaryId;
  readonly userId: number;
}

export interface SummaryDeskOptions {
  /** Pause between two writing steps. */
  readonly stepMs: number;
}

export class SummaryDesk {
  readonly #writings = new Map<SummaryId, Writing>();
  readonly #waiting = new Map<SummaryId, Set<(writing: Writing) => void>>();
  readonly #feedbacks: KeptFeedback[] = [];
  readonly #context: StandInContext;
  readonly #stepMs: number;

  constructor(context: StandInContext, { stepMs }: SummaryDeskOptions) {
    this.#context = context;
    this.#stepMs = stepMs;
  }

  get feedbacks(): readonly KeptFeedback[] {
    return this.#feedbacks;
  }

  keepFeedback(feedback: KeptFeedback): void {
    this.#feedbacks.push(feedback);
  }

  /** Writes the summary step by step; resolves once it is all out (or the server closes). */
  async write(id: SummaryId, summary: string): Promise<void> {
    // A second request for the same id starts afresh; streams already following the first finish it.
    const writing = new Writing(summary);
    this.#writings.set(id, writing);
    for (const waiter of this.#waiting.get(id) ?? []) waiter(writing);
    this.#waiting.delete(id);
    while (!writing.done) {
      await this.#context.sleep(this.#stepMs);
      if (this.#context.closed()) return;
      writing.advance();
    }
  }

  /** Sends every step of the id's summary as it is written, then the end marker. */
  async follow(id: SummaryId, out: AnswerStream): Promise<void> {
    const writing = await this.#writingOf(id, out.signal);
    if (!writing) return;
    let sent = 0;
    while (!out.signal.aborted) {
      // Each message carries the whole text so far, so a late stream can start from the newest step.
      if (writing.written > sent) {
        sent = writing.written;
        const step = writing.steps[sent - 1];
        if (step !== undefined) out.write(eventOf(step));
      }
      if (writing.done) {
        out.write(eventOf(STREAM_END));
        return;
      }
      await writing.next(out.signal);
    }
  }

  #writingOf(id: SummaryId, signal: AbortSignal): Promise<Writing | undefined> {
    const known = this.#writings.get(id);
    if (known) return Promise.resolve(known);
    return new Promise((resolve) => {
      const waiters = this.#waiting.get(id) ?? new Set();
      this.#waiting.set(id, waiters);
      const found = (writing: Writing) => {
        signal.removeEventListener('abort', gone);
        resolve(writing);
      };
      const gone = () => {
        waiters.delete(found);
        if (waiters.size === 0 && this.#waiting.get(id) === waiters) this.#waiting.delete(id);
        resolve(undefined);
      };
      waiters.add(found);
      signal.addEventListener('abort', gone, { once: true });
    });
  }
}

/** One unnamed event; a text of several lines goes out as several data lines. */
export function eventOf(data: string): string {
  return `${data
    .split(/\r\n|\r|\n/)
    .map((line) => `data: ${line}`)
    .join('\n')}\n\n`;
}

const SUMMARY_ID = /^[A-Za-z0-9_-]{21}$/;

const summaryBody = z.object({ text: z.string(), templateId: z.number().int().optional() });
const feedbackBody = z.object({ feedback: z.string().min(1), summary: z.string(), transcript: z.string() }) satisfies z.ZodType<FeedbackRequest>;

/** The summary's event stream, opened without credentials: the unguessable id is the only key. */
export function summaryStreamRoute(desk: SummaryDesk): Route {
  return route('GET', '/summaries/:id/sse', (request) => {
    const id = request.params.id ?? '';
    if (!SUMMARY_ID.test(id)) return badRequest('invalid summary id');
    return {
      status: 200,
      headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' },
      stream: async (out) => {
        out.write(': open\n\n');
        await desk.follow(id, out);
      },
    };
  });
}

export function summaryRoutes(accounts: AccountStore, templates: TemplateStore, desk: SummaryDesk): Route[] {
  return [
    route(
      'POST',
      '/v2/summaries/:id',
      signedIn(accounts, async (request, account) => {
        const id = request.params.id ?? '';
        if (!SUMMARY_ID.test(id)) return badRequest('invalid summary id');
        const body = summaryBody.safeParse(readJson(request.body));
        if (!body.success) return badRequest('invalid summary request');
        const template = templates.forSummary(account.userId, body.data.templateId);
        if (!template) return json(404, { message: 'no such template' });
        const summary = summaryOf(body.data.text, template);
        // Answers with the finished text once the stream has had all of it.
        await desk.write(id, summary);
        return json(200, { summary } satisfies SummaryAnswer);
      }),
    ),

    summaryStreamRoute(desk),

    route(
      'POST',
      '/v2/summaries/:id/feedbacks',
      signedIn(accounts, (request, account) => {
        const summaryId = request.params.id ?? '';
        if (!SUMMARY_ID.test(summaryId)) return badRequest('invalid summary id');
        const body = feedbackBody.safeParse(readJson(request.body));
        if (!body.success) return badRequest('invalid feedback');
        desk.keepFeedback({ summaryId, userId: account.userId, ...body.data });
        return { status: 201 };
      }),
    ),
  ];
}
