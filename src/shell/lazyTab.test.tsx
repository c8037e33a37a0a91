/*
 * Takes one lazy tab through its wait, a failed load, the retry and a second mount, on a fake
 * clock so that the retry's second costs no real time.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { lazyTab } from './lazyTab';

afterEach(() => vi.useRealTimers());

function Shown({ text }: { text: string }) {
  return <p>{text}</p>;
}

it('waits for its code, tries a failed fetch again, and once loaded draws at once', async () => {
  vi.useFakeTimers();
  // Only the first call fails; later ones give Shown.
  const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);
  const { Tab, preload } = lazyTab<{ text: string }>(load);
  const view = await act(async () =>
    render(
      <Suspense fallback={<p>Carregando...</p>}>
        <Tab text="Contatos" />
      </Suspense>,
    ),
  );
  expect(screen.getByText('Carregando...')).toBeInTheDocument();
  // The retry waits a second; Suspense then reveals on its own short schedule.
  await act(async () => vi.advanceTimersByTimeAsync(1500));
  expect(screen.getByText('Contatos')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(2);

  view.unmount();
  await preload();
  // No Suspense and no waiting here: this draws at once only because the settled promise was
  // marked fulfilled, which lets `use` read its value directly.
  render(<Tab text="De novo" />);
  expect(screen.getByText('De novo')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(2);
});
