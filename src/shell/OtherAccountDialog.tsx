/*
 * Asks what becomes of the clients another account left on the device and reports "take" or
 * "leave" through onAnswer. One boolean picks between the question and a warning, which is reached
 * only when leaving would drop unsent changes. Answering changes no state here, so the dialog
 * stays until the parent stops drawing it.
 */
import { useState } from 'react';
import type { OtherAccountAnswer, OtherAccountList } from '../clients/clientStore';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';

export const otherAccountQuestion = (n: number) => `Este celular tem ${n} clientes de outra conta.`;
export const unsentWarning = (n: number) =>
  `${n} alterações ainda não foram para a nuvem da outra conta e serão perdidas.`;

type Props = { list: OtherAccountList; onAnswer: (answer: OtherAccountAnswer) => void };

/** Asked before a sign-in syncs a list another account left on the device. */
export function OtherAccountDialog({ list, onAnswer }: Props) {
  // Starting without them loses what the other account's cloud never got, so that is said before it happens.
  const [warning, setWarning] = useState(false);
  // Dismissing goes back to the question, as "Voltar" does, and gives no answer. The two views
  // carry different keys, so React mounts a new Dialog instead of reusing the old one.
  if (warning)
    return (
      <Dialog key="warning" title="Começar sem eles" tone="danger" onDismiss={() => setWarning(false)}>
        <p className="text-base">{unsentWarning(list.unsent)}</p>
        <div className="flex flex-col gap-2">
          <Button full data-autofocus onClick={() => setWarning(false)}>
            Voltar
          </Button>
          <Button full variant="danger" onClick={() => onAnswer('leave')}>
            Começar sem eles
          </Button>
        </div>
      </Dialog>
    );
  return (
    <Dialog key="question" title="Clientes de outra conta">
      <p className="text-base">{otherAccountQuestion(list.clients)}</p>
      <div className="flex flex-col gap-2">
        <Button full data-autofocus onClick={() => onAnswer('take')}>
          Levar para minha conta
        </Button>
        <Button full variant="plain" onClick={() => (list.unsent > 0 ? setWarning(true) : onAnswer('leave'))}>
          Começar sem eles
        </Button>
      </div>
    </Dialog>
  );
}
