/*
 * Renders the whole tab once, with cloud accounts not configured, and checks the order of its
 * parts by their headings. It then checks the list lengths, the version line and the client count
 * passed down to the backup card.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import packageJson from '../../package.json';
import capacitorConfig from '../../capacitor.config';
import { AccountCard } from '../account/AccountCard';
import { MoreScreen } from './MoreScreen';
import { renderScreen } from '../test/render';

// Vitest hoists this call above the imports, so the account card gets the mock, which answers with
// no profile.
vi.mock('../account/profile', () => ({ fetchProfile: vi.fn(async () => null) }));

describe('MoreScreen', () => {
  it('places account, backup, reminders, good practices, about, how it works and the footer in order', () => {
    renderScreen(
      <MoreScreen
        accountCard={<AccountCard onSync={vi.fn()} syncing={false} lastSyncedAt={null} onClearDevice={vi.fn()} />}
        clientCount={1}
        onExport={vi.fn()}
        onImport={vi.fn()}
      />,
      { auth: { configured: false } },
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Mais');
    // The emoji sits in its own span, and JSX drops the line break after it, so textContent joins
    // it to the title with no space.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Conta na nuvem',
      'Backup dos clientes',
      'Lembretes',
      '⚠️Boas práticas anti-spam',
      'Sobre o Presenzo',
      'Como funciona',
    ]);
    const steps = within(screen.getByRole('region', { name: 'Como funciona' })).getAllByRole('listitem');
    // Adding or removing a step or a practice means changing these counts too.
    expect(steps).toHaveLength(7);
    expect(steps[6]).toHaveTextContent('7. Faça backup regularmente como segurança extra');
    expect(within(screen.getByRole('region', { name: /Boas práticas/ })).getAllByRole('listitem')).toHaveLength(4);
    // Whatever the package and the phone shell are released as, not a copy kept in the screen.
    expect(screen.getByText(`Versão ${packageJson.version} · ${capacitorConfig.appId}`)).toBeInTheDocument();
    expect(screen.getByText('Criado e desenvolvido por Equipe Presenzo')).toBeInTheDocument();
    expect(screen.getByText(/Seus 1 cliente ficam salvos/)).toBeInTheDocument();
  });
});
