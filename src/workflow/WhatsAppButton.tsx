import { type ReactNode, useId } from 'react';
import { OPTED_OUT_LINE, isOptedOut } from '../clients/consent';
import type { Client } from '../clients/client';
import { parsePhone } from '../clients/phone';
import { Button } from '../ui/Button';
import { WhatsAppGlyph } from './WhatsAppGlyph';

export const NUMBER_TO_CHECK_HINT = 'Confira o número deste cliente antes de enviar.';

type WhatsAppButtonProps = {
  client: Pick<Client, 'whatsapp' | 'optedOutAt'>;
  onClick: () => void;
  children: ReactNode;
};

/**
 * A card's hand-off button. It is disabled, with the reason under it, for a client who asked to stop and for a
 * stored number that cannot be read, which would reach the wrong chat.
 */
export function WhatsAppButton({ client, onClick, children }: WhatsAppButtonProps) {
  const hintId = useId();
  const blocked = isOptedOut(client)
    ? { text: OPTED_OUT_LINE, tone: 'font-medium text-danger' }
    : parsePhone(client.whatsapp).ok
      ? null
      : { text: NUMBER_TO_CHECK_HINT, tone: 'text-warn' };
  return (
    <>
      <Button
        variant="whatsapp"
        full
        onClick={onClick}
        disabled={blocked !== null}
        aria-describedby={blocked ? hintId : undefined}
      >
        <WhatsAppGlyph />
        {children}
      </Button>
      {blocked && (
        <p id={hintId} className={`text-center text-sm ${blocked.tone}`}>
          {blocked.text}
        </p>
      )}
    </>
  );
}
