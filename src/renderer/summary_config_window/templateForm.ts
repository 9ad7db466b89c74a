// The template form's one field, the list being edited, and the rules it is checked by.
import { z } from 'zod/mini';
import type { SummaryTemplate } from '../common/apiTypes';

const templateEntry = z.object({
  id: z.optional(z.number()),
  title: z.string(),
  conversation: z.optional(z.string()),
  instruction: z.optional(z.string()),
  example: z.optional(z.string()),
  isDefault: z._default(z.boolean(), false),
});

export const templateFormSchema = z.object({ templates: z.array(templateEntry) });

export type TemplateFormInput = z.input<typeof templateFormSchema>;
export type TemplateEntry = z.output<typeof templateEntry>;

export const BUILT_IN_TEMPLATE_ID = 0;

export const newTemplateEntry = (): z.input<typeof templateEntry> => ({ title: '', instruction: '', example: '' });

/** Another stored template already has the title; for an entry never saved, any stored one. */
export function hasDuplicateTitle(entry: Pick<TemplateEntry, 'id' | 'title'>, loaded: readonly SummaryTemplate[]): boolean {
  return loaded.some((stored) => stored.title === entry.title && (entry.id === undefined || stored.id !== entry.id));
}
