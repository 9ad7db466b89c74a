// Summary templates of the stand-in server, per account, in memory. The built-in template (id 0)
// heads every list; it can be chosen as the default but not edited or deleted.
import { z } from 'zod';
import type { SummaryTemplate } from '../../src/renderer/common/apiTypes';
import type { AccountStore } from './standInAccounts';
import { signedIn } from './standInAccounts';
import { badRequest, json, noContent, readJson, route, type Route } from './standInRoutes';

export const BUILT_IN_TEMPLATE_ID = 0;
/** The server's template for the PEx/ROS addition: usable in a summary request, never listed. */
export const PEX_ROS_TEMPLATE_ID = 100000;

export interface TemplateText {
  readonly id: number;
  readonly title: string;
  readonly instruction: string;
  readonly example: string;
}

export const BUILT_IN_TEMPLATE: TemplateText = {
  id: BUILT_IN_TEMPLATE_ID,
  title: '기본 템플릿',
  instruction: '',
  example: '',
};

export const PEX_ROS_TEMPLATE: TemplateText = {
  id: PEX_ROS_TEMPLATE_ID,
  title: 'PEx/ROS',
  instruction: '',
  example: '',
};

/**
 * What one account has saved. `defaultId` is always 0 or the id of an entry in `own`:
 * `makeDefault` checks this before setting it, and `remove` restores it.
 */
interface Shelf {
  readonly own: TemplateText[];
  defaultId: number;
}

export class TemplateStore {
  readonly #shelves = new Map<number, Shelf>();
  /**
   * One counter for every account, so an id belongs to one account at most. It starts at 1 to stay
   * clear of the built-in 0, and a removed id is not given out again.
   */
  #nextId = 1;

  /** The list the doctor sees: the built-in template first, then their own in the order saved. */
  list(userId: number): SummaryTemplate[] {
    const shelf = this.#shelf(userId);
    // `isDefault` is worked out on copies at each call and never stored, so changing the default
    // touches no template.
    return [BUILT_IN_TEMPLATE, ...shelf.own].map((template) => ({ ...template, isDefault: template.id === shelf.defaultId }));
  }

  /** A template a summary request may name, or the account's default when none is named. */
  forSummary(userId: number, templateId: number | undefined): TemplateText | undefined {
    const shelf = this.#shelf(userId);
    // `??` and not `||`, because 0 is a real choice: with default 7, a request naming 0 gets the
    // built-in template and one naming nothing gets 7.
    const id = templateId ?? shelf.defaultId;
    if (id === PEX_ROS_TEMPLATE_ID) return PEX_ROS_TEMPLATE;
    if (id === BUILT_IN_TEMPLATE_ID) return BUILT_IN_TEMPLATE;
    // Searches this account's templates alone, so another account's id gives undefined just as an
    // unknown one does; the summary route answers both with 404.
    return shelf.own.find((template) => template.id === id);
  }

  add(userId: number, template: Omit<TemplateText, 'id'>): TemplateText {
    // `id` comes after the spread, so the counter's value wins even if the passed object carries
    // an id at run time.
    const added = { ...template, id: this.#nextId++ };
    this.#shelf(userId).own.push(added);
    return added;
  }

  replace(userId: number, template: TemplateText): boolean {
    const own = this.#shelf(userId).own;
    const index = own.findIndex((known) => known.id === template.id);
    if (index < 0) return false;
    // Overwriting in place keeps the template's position in the list, and since the id is
    // unchanged it stays the default if it was.
    own[index] = template;
    return true;
  }

  remove(userId: number, id: number): boolean {
    const shelf = this.#shelf(userId);
    const index = shelf.own.findIndex((known) => known.id === id);
    if (index < 0) return false;
    shelf.own.splice(index, 1);
    // Without this fallback the default would name a removed template, and summary requests that
    // name none would find nothing.
    if (shelf.defaultId === id) shelf.defaultId = BUILT_IN_TEMPLATE_ID;
    return true;
  }

  makeDefault(userId: number, id: number): boolean {
    const shelf = this.#shelf(userId);
    // The built-in template is never in `own`, so it has to be let through by its id.
    if (id !== BUILT_IN_TEMPLATE_ID && !shelf.own.some((known) => known.id === id)) return false;
    shelf.defaultId = id;
    return true;
  }

  /**
   * Creates the shelf at first use, even for a mere read, and returns the stored object itself:
   * callers change the account's state through it.
   */
  #shelf(userId: number): Shelf {
    let shelf = this.#shelves.get(userId);
    if (!shelf) {
      shelf = { own: [], defaultId: BUILT_IN_TEMPLATE_ID };
      this.#shelves.set(userId, shelf);
    }
    return shelf;
  }
}

// The title travels as `name`; a body with `title` instead is refused, so a client that sends the
// wrong key finds out here.
const saveBody = z.object({
  id: z.number().int().nonnegative().optional(),
  name: z.string(),
  instruction: z.string(),
  example: z.string(),
});

/**
 * Digits only: "12" gives 12, while "-1", "1.5" and "" give undefined. The test matters because
 * Number('') is 0, which would name the built-in template.
 */
const templateId = (param: string | undefined) => (param !== undefined && /^\d+$/.test(param) ? Number(param) : undefined);

export function templateRoutes(accounts: AccountStore, templates: TemplateStore): Route[] {
  return [
    route('GET', '/users/templates', signedIn(accounts, (_, account) => json(200, templates.list(account.userId)))),

    route(
      'PUT',
      '/users/templates',
      signedIn(accounts, (request, account) => {
        const body = saveBody.safeParse(readJson(request.body));
        if (!body.success) return badRequest('invalid template');
        const { id, name, instruction, example } = body.data;
        // Compares with undefined because 0 is falsy: a looser test would save an edit of the
        // built-in template as a new one instead of refusing it below.
        if (id === undefined) return json(200, templates.add(account.userId, { title: name, instruction, example }));
        if (id === BUILT_IN_TEMPLATE_ID) return badRequest('the built-in template cannot be changed');
        const saved = { id, title: name, instruction, example };
        return templates.replace(account.userId, saved) ? json(200, saved) : json(404, { message: 'no such template' });
      }),
    ),

    route(
      'DELETE',
      '/users/templates/:id',
      signedIn(accounts, (request, account) => {
        const id = templateId(request.params.id);
        if (id === undefined) return badRequest('invalid template id');
        // `remove` would return false for 0 and lead to a 404; checking first gives this case its
        // own 400.
        if (id === BUILT_IN_TEMPLATE_ID) return badRequest('the built-in template cannot be deleted');
        return templates.remove(account.userId, id) ? noContent() : json(404, { message: 'no such template' });
      }),
    ),

    route(
      'PUT',
      '/users/templates/:id/default',
      signedIn(accounts, (request, account) => {
        const id = templateId(request.params.id);
        if (id === undefined) return badRequest('invalid template id');
        return templates.makeDefault(account.userId, id) ? noContent() : json(404, { message: 'no such template' });
      }),
    ),
  ];
}
