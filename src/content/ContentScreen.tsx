/*
 * Connects the shared content library to the card: the items go down as props, and additions and
 * removals go back through the library's own functions. The screen keeps no state itself.
 */
import { ScreenHeader } from '../ui/ScreenHeader';
import { ContentLibrarySection } from './ContentLibrarySection';
import { useContentLibrary } from '../library/ContentLibraryProvider';

/** The "content" tab: the user's library of links to share. */
export function ContentScreen() {
  const { contents, addContent, removeContent } = useContentLibrary();
  return (
    <>
      <ScreenHeader
        title="Biblioteca de Conteúdos"
        subtitle="Salve links para compartilhar manualmente pelo WhatsApp."
      />
      <div className="p-4">
        <ContentLibrarySection contents={contents} onAdd={addContent} onRemove={removeContent} />
      </div>
    </>
  );
}
