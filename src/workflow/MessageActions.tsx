import { useEffect, useRef } from 'react';
import { copyText } from '../platform/clipboard';
import { canShareText, shareText } from '../platform/share';
import { Button } from '../ui/Button';
import { StatusLine } from '../ui/StatusLine';
import { useTimedStatus } from '../ui/useTimedStatus';

export const MESSAGE_COPIED = 'Mensagem copiada!';
export const HAND_OFF_FAILED = 'Não foi possível abrir o WhatsApp. Copie a mensagem e envie pelo app.';
const COPIED_MS = 2000;

type MessageActionsProps = {
  message: string;
  /** The last hand-off to WhatsApp did not happen: the copy becomes the way to send. */
  handOffFailed: boolean;
};

/** Another way out for a card's message: copied for any app, or handed to one through the share sheet. */
export function MessageActions({ message, handOffFailed }: MessageActionsProps) {
  const copied = useTimedStatus<true>(COPIED_MS);
  const copyButton = useRef<HTMLButtonElement>(null);
  const canShare = canShareText();

  useEffect(() => {
    if (handOffFailed) copyButton.current?.focus();
  }, [handOffFailed]);

  async function copy() {
    try {
      await copyText(message);
    } catch {
      // A refused write leaves the screen as it was; the text stays in the box to copy by hand.
      return;
    }
    copied.show(true);
  }

  async function share() {
    try {
      await shareText(message);
    } catch {
      // Closing the sheet without picking an app is no error to the user.
    }
  }

  return (
    <div className="flex flex-col gap-2">
      {handOffFailed && <StatusLine kind="alert">{HAND_OFF_FAILED}</StatusLine>}
      {/* Side by side while both labels fit; with large text one under the other. */}
      <div className="flex flex-wrap gap-2">
        <Button ref={copyButton} variant="outline" className="grow basis-36" onClick={() => void copy()}>
          Copiar mensagem
        </Button>
        {canShare && (
          <Button variant="outline" className="grow basis-36" onClick={() => void share()}>
            Compartilhar
          </Button>
        )}
      </div>
      {copied.value && <StatusLine kind="success">{MESSAGE_COPIED}</StatusLine>}
    </div>
  );
}
