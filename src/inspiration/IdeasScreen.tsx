import { ScreenHeader } from '../ui/ScreenHeader';
import { IdeaGenerator } from './IdeaGenerator';
import { SuggestedMessages } from './SuggestedMessages';

/** The "ideas" tab: marketing ideas and suggested messages to read and copy. */
export function IdeasScreen() {
  return (
    <>
      <ScreenHeader title="Ideias e mensagens" subtitle="Abordagens e mensagens para envio manual." />
      <div className="space-y-8 p-4">
        <IdeaGenerator />
        <SuggestedMessages />
      </div>
    </>
  );
}
