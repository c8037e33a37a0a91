import { newId } from '../lib/ids';
import { type StoredList, createStoredList } from './storedList';

export const TEMPLATES_KEY = 'presenzo-templates';
/** The key of her templates in a backup file. */
export const TEMPLATES_BACKUP_KEY = 'templates';
export const TEMPLATES_SAVE_DELAY_MS = 400;
export const TEMPLATES_LOAD_ERROR = 'Não foi possível carregar os seus modelos.';
export const TEMPLATES_SAVE_ERROR = 'Erro ao salvar os seus modelos.';

/** A message template of her own, "[nome]" standing for the client. Fields in the order they are stored. */
export type SavedTemplate = {
  id: string;
  title: string;
  text: string;
  createdAt: string;
  updatedAt: string;
};

export type NewTemplateFields = Pick<SavedTemplate, 'title' | 'text'>;

export type MessageTemplatesState = { templates: SavedTemplate[]; loaded: boolean; error: string | null };

export type MessageTemplatesOperations = {
  addTemplate(fields: NewTemplateFields): SavedTemplate;
  renameTemplate(id: string, title: string): void;
  editTemplateText(id: string, text: string): void;
  /** Takes the template out and gives back what "Desfazer" needs to put it back where it was. */
  removeTemplate(id: string): RemovedTemplate | null;
  undoRemove(removed: RemovedTemplate): void;
  /** Puts a restored backup's templates in place of hers. */
  replaceTemplates(list: SavedTemplate[]): void;
};

export type RemovedTemplate = { template: SavedTemplate; index: number };

export type MessageTemplates = MessageTemplatesOperations & {
  getState(): MessageTemplatesState;
  subscribe(listener: () => void): () => void;
  attach(): () => void;
};

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every template read from the device or a backup passes here. A field of the wrong type reads as absent; a
 * template without an id gets one, so it can still be renamed and deleted on its own.
 */
export function normalizeTemplate(record: Record<string, unknown>): SavedTemplate {
  const id = asText(record.id);
  const createdAt = asText(record.createdAt);
  return {
    ...record,
    id: id === '' ? newId() : id,
    title: asText(record.title),
    text: asText(record.text),
    createdAt,
    updatedAt: asText(record.updatedAt) || createdAt,
  };
}

/** An array keeps its object elements, each normalised, and the first of two with one id; anything else is empty. */
export function normalizeTemplateList(value: unknown): SavedTemplate[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return value
    .filter(isRecord)
    .map(normalizeTemplate)
    .filter((t) => !seen.has(t.id) && seen.add(t.id));
}

/** The templates section of a backup file, or null when it is there but is not a list. */
export function templatesFromBackup(value: unknown): SavedTemplate[] | null {
  return Array.isArray(value) ? normalizeTemplateList(value) : null;
}

export function buildTemplate(fields: NewTemplateFields, now: Date = new Date()): SavedTemplate {
  const at = now.toISOString();
  return { id: newId(), title: fields.title.trim(), text: fields.text.trim(), createdAt: at, updatedAt: at };
}

function changeTemplate(
  list: SavedTemplate[],
  id: string,
  patch: Partial<Pick<SavedTemplate, 'title' | 'text'>>,
): SavedTemplate[] {
  const index = list.findIndex((t) => t.id === id);
  const template = list[index];
  if (!template) return list;
  const next = list.slice();
  next[index] = { ...template, ...patch, updatedAt: new Date().toISOString() };
  return next;
}

/** Her templates of one "app" phase, newest first, kept on the device and written 400 ms after the last change. */
export function createMessageTemplates(): MessageTemplates {
  const list: StoredList<SavedTemplate> = createStoredList({
    key: TEMPLATES_KEY,
    normalize: normalizeTemplateList,
    delayMs: TEMPLATES_SAVE_DELAY_MS,
    loadError: TEMPLATES_LOAD_ERROR,
    saveError: TEMPLATES_SAVE_ERROR,
  });
  let seen = list.getState();
  let state: MessageTemplatesState = { templates: seen.items, loaded: seen.loaded, error: seen.error };

  return {
    getState() {
      // One object per change of the list, as useSyncExternalStore needs.
      const now = list.getState();
      if (now !== seen) {
        seen = now;
        state = { templates: now.items, loaded: now.loaded, error: now.error };
      }
      return state;
    },
    subscribe: list.subscribe,
    attach: list.attach,
    addTemplate(fields) {
      const template = buildTemplate(fields);
      list.apply((items) => (items.some((t) => t.id === template.id) ? items : [template, ...items]));
      return template;
    },
    renameTemplate(id, title) {
      const clean = title.trim();
      if (clean === '') return;
      list.apply((items) =>
        items.find((t) => t.id === id)?.title === clean ? items : changeTemplate(items, id, { title: clean }),
      );
    },
    editTemplateText(id, text) {
      const clean = text.trim();
      if (clean === '') return;
      list.apply((items) =>
        items.find((t) => t.id === id)?.text === clean ? items : changeTemplate(items, id, { text: clean }),
      );
    },
    removeTemplate(id) {
      const items = list.getState().items;
      const index = items.findIndex((t) => t.id === id);
      const template = items[index];
      if (!template) return null;
      list.apply((current) => (current.some((t) => t.id === id) ? current.filter((t) => t.id !== id) : current));
      return { template, index };
    },
    undoRemove({ template, index }) {
      list.apply((items) => {
        if (items.some((t) => t.id === template.id)) return items;
        const next = items.slice();
        next.splice(Math.min(index, next.length), 0, template);
        return next;
      });
    },
    replaceTemplates(replacement) {
      const taken = normalizeTemplateList(replacement);
      list.apply(() => taken);
    },
  };
}
