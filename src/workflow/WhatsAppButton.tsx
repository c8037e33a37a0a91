import { type ReactNode, useId } from 'react';
import { parsePhone } from '../clients/phone';
import { Button } from '../ui/Button';
import { WhatsAppGlyph } from './WhatsAppGlyph';

export const NUMBER_TO_CHECK_HINT = 'Confira o número deste cliente antes de enviar.';

type WhatsAppButtonProps = { number: string; onClick: () => void; children: ReactNode };

/** A card's hand-off button. A stored number that cannot be read would reach the wrong chat: it disables the button. */
export function WhatsAppButton({ number, onClick, children }: WhatsAppButtonProps) {
  const hintId = useId();
  const readable = parsePhone(number).ok;
  return (
    <>
      <Button
        variant="whatsapp"
        full
        onClick={onClick}
        disabled={!readable}
        aria-describedby={readable ? undefined : hintId}
      >
        <WhatsAppGlyph />
        {children}
      </Button>
      {!readable && (
        <p id={hintId} className="text-sm text-warn">
          {NUMBER_TO_CHECK_HINT}
        </p>
      )}
    </>
  );
}
