import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { type ContentLibraryOperations, type ContentLibraryState, createContentLibrary } from './contentLibrary';

export type ContentLibraryValue = ContentLibraryState & ContentLibraryOperations;

const ContentLibraryContext = createContext<ContentLibraryValue | null>(null);

/** Holds the content library for the screens inside it: loads once, writes every change 400 ms after the last one. */
export function ContentLibraryProvider({ children }: { children: ReactNode }) {
  // Created without side effects, so a discarded first render leaves nothing behind; the load starts on attach.
  const [library] = useState(createContentLibrary);
  useEffect(() => library.attach(), [library]);
  const state = useSyncExternalStore(library.subscribe, library.getState);
  const value = useMemo<ContentLibraryValue>(
    () => ({
      ...state,
      addContent: library.addContent,
      updateContent: library.updateContent,
      removeContent: library.removeContent,
      markUsed: library.markUsed,
      replaceContents: library.replaceContents,
      refresh: library.refresh,
    }),
    [state, library],
  );
  return <ContentLibraryContext.Provider value={value}>{children}</ContentLibraryContext.Provider>;
}

export function useContentLibrary(): ContentLibraryValue {
  const value = useContext(ContentLibraryContext);
  if (!value) throw new Error('useContentLibrary must be used within ContentLibraryProvider');
  return value;
}

/** Hands screens a fixed library value; for tests of screens that read the library. */
export function ContentLibraryContextProvider({
  value,
  children,
}: {
  value: ContentLibraryValue;
  children: ReactNode;
}) {
  return <ContentLibraryContext.Provider value={value}>{children}</ContentLibraryContext.Provider>;
}
