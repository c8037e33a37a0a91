/*
 * Renders the dialog and checks its wording, its two answers and the ways it must not close. Most
 * cases render it alone with mock callbacks, so nothing unmounts it and its open attribute tells
 * whether it stayed. The focus case needs a button to return to, so it goes through Owner, which
 * mounts the dialog on a click and unmounts it on an answer.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test/render';
import { IntervalDialog } from './IntervalDialog';

const MESSAGE = 'Ana foi contatado(a) hoje (15 de jun. de 2025). Deseja incluir na fila novamente mesmo assim?';

function Owner({ onConfirm = () => {} }: { onConfirm?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Adicionar à fila</button>
      {open && (
        <IntervalDialog
          message={MESSAGE}
          onCancel={() => setOpen(false)}
          onConfirm={() => {
            onConfirm();
            setOpen(false);
          }}
        />
      )}
    </>
  );
}

describe('IntervalDialog', () => {
  it('shows a modal labelled by its title, with the message, the note and both answers', () => {
    renderScreen(<IntervalDialog message={MESSAGE} onCancel={vi.fn()} onConfirm={vi.fn()} />);
    const dialog = screen.getByRole('dialog', { name: 'Intervalo de 4 dias' });
    expect(dialog).toHaveAttribute('open');
    expect(dialog).toHaveTextContent(MESSAGE);
    expect(dialog).toHaveTextContent(
      'Compartilhe apenas quando fizer sentido. Personalize a mensagem antes de abrir o WhatsApp.',
    );
    expect(screen.getByRole('heading', { name: 'Intervalo de 4 dias' })).toHaveClass('text-warn');
    // Comparing the whole list fixes the order of the buttons as well as their number.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Estou ciente, continuar', 'Cancelar']);
  });

  it.each([
    ['Estou ciente, continuar', 'onConfirm'],
    ['Cancelar', 'onCancel'],
  ] as const)('"%s" calls %s only', async (label, prop) => {
    const handlers = { onConfirm: vi.fn(), onCancel: vi.fn() };
    renderScreen(<IntervalDialog message={MESSAGE} {...handlers} />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(handlers[prop]).toHaveBeenCalledTimes(1);
    const other = prop === 'onConfirm' ? 'onCancel' : 'onConfirm';
    expect(handlers[other]).not.toHaveBeenCalled();
  });

  it('stays open on Escape and on a tap on the dimmed area', async () => {
    const handlers = { onConfirm: vi.fn(), onCancel: vi.fn() };
    renderScreen(<IntervalDialog message={MESSAGE} {...handlers} />);
    const dialog = screen.getByRole('dialog');
    await userEvent.keyboard('{Escape}');
    // Browsers announce Escape on a modal dialog with a cancel event and close it unless the
    // default is prevented. The event is sent by hand to test that step directly; it must be
    // cancelable, or defaultPrevented would stay false whatever the handler did.
    const cancelEvent = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(cancelEvent);
    expect(cancelEvent.defaultPrevented).toBe(true);
    // The dimmed backdrop belongs to the dialog element, so a tap on it arrives as a click whose
    // target is the dialog itself.
    await userEvent.click(dialog);
    expect(dialog).toHaveAttribute('open');
    expect(handlers.onConfirm).not.toHaveBeenCalled();
    expect(handlers.onCancel).not.toHaveBeenCalled();
  });

  it('opens again when the browser closes it without an answer', () => {
    renderScreen(<IntervalDialog message={MESSAGE} onCancel={vi.fn()} onConfirm={vi.fn()} />);
    const dialog = screen.getByRole('dialog') as HTMLDialogElement;
    // A direct close() sends no cancel event, so preventing that event cannot help here: the
    // dialog has to open itself again.
    dialog.close();
    expect(dialog).toHaveAttribute('open');
  });

  it('takes the focus and gives it back to the button that opened it', async () => {
    const onConfirm = vi.fn();
    renderScreen(<Owner onConfirm={onConfirm} />);
    const opener = screen.getByRole('button', { name: 'Adicionar à fila' });
    await userEvent.click(opener);
    expect(screen.getByRole('dialog')).toContainElement(document.activeElement as HTMLElement);
    // Unlike userEvent.click, fireEvent.click moves no focus of its own, so focus found on the
    // opener afterwards was put there when the dialog went away.
    fireEvent.click(screen.getByRole('button', { name: 'Estou ciente, continuar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(opener).toHaveFocus();
  });
});
