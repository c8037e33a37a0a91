import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  type MessageTemplatesOperations,
  type MessageTemplatesState,
  type SavedTemplate,
  createMessageTemplates,
} from './messageTemplates';

export type MessageTemplatesValue = MessageTemplatesState & MessageTemplatesOperations;

const MessageTemplatesContext = createContext<MessageTemplatesValue | null>(null);

/** Holds her own templates for the screens inside it: loads once, writes every change 400 ms after the last one. */
export function MessageTemplatesProvider({ children }: { children: ReactNode }) {
  // Created without side effects, so a discarded first render leaves nothing behind; the load starts on attach.
  const [templates] = useState(createMessageTemplates);
  useEffect(() => templates.attach(), [templates]);
  const state = useSyncExternalStore(templates.subscribe, templates.getState);
  const value = useMemo<MessageTemplatesValue>(
    () => ({
      ...state,
      addTemplate: templates.addTemplate,
      renameTemplate: templates.renameTemplate,
      editTemplateText: templates.editTemplateText,
      removeTemplate: templates.removeTemplate,
      undoRemove: templates.undoRemove,
      replaceTemplates: templates.replaceTemplates,
    }),
    [state, templates],
  );
  return <MessageTemplatesContext.Provider value={value}>{children}</MessageTemplatesContext.Provider>;
}

export function useMessageTemplates(): MessageTemplatesValue {
  const value = useContext(MessageTemplatesContext);
  if (!value) throw new Error('useMessageTemplates must be used within MessageTemplatesProvider');
  return value;
}

const NONE: readonly never[] = [];

/** Her templates where a provider holds them; none where no provider does (a card drawn on its own, in a test). */
export function useSavedTemplateList(): readonly SavedTemplate[] {
  return useContext(MessageTemplatesContext)?.templates ?? NONE;
}

/** Hands screens a fixed templates value; for tests of screens that read the templates. */
export function MessageTemplatesContextProvider({
  value,
  children,
}: {
  value: MessageTemplatesValue;
  children: ReactNode;
}) {
  return <MessageTemplatesContext.Provider value={value}>{children}</MessageTemplatesContext.Provider>;
}

/** Her templates and their operations where a provider holds them, or null: the screen then offers none. */
export function useOptionalMessageTemplates(): MessageTemplatesValue | null {
  return useContext(MessageTemplatesContext);
}
