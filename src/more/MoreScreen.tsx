/*
 * Lays out the tab as one column of cards and holds no data of its own. The client count and the
 * export and import callbacks pass straight through to the backup card, and the account card
 * arrives ready made as a node. A caller can ask for the tab to open at the backup part, which is
 * done through a ref on the wrapper around that card. The remaining cards show fixed text and the
 * build's version and id.
 */
import { type ReactNode, useRef } from 'react';
import { BackupCard, type RestoreChoice } from './BackupCard';
import { Card } from '../ui/Card';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useReveal } from '../ui/useReveal';
import { AntiSpamNote } from './AntiSpamNote';
import { RemindersCard } from './RemindersCard';

/**
 * These two names are globals the build has to define; without them, loading this module throws a
 * ReferenceError. The screen's test expects them to equal the version in package.json and the
 * appId in the Capacitor config.
 */
export const APP_VERSION = __APP_VERSION__;
export const APP_ID = __APP_ID__;
export const APP_AUTHOR = 'Equipe Presenzo';

/**
 * The numbers are part of the text because the list is rendered without markers of its own, so
 * inserting a step means renumbering those after it. Each line is also its React key.
 */
const HOW_IT_WORKS = [
  '1. Crie sua conta para sync na nuvem',
  '2. Cadastre clientes que autorizaram contato',
  '3. Escolha até 20 contatos para a fila inteligente do dia',
  '4. Siga a fila um por um, em blocos guiados de 5 contatos',
  '5. Personalize, abra o WhatsApp e envie manualmente',
  '6. Marque como enviado somente depois de enviar a mensagem',
  '7. Faça backup regularmente como segurança extra',
];

type MoreScreenProps = {
  /** The account and sync card, composed by the shell: the account feature is not this tab's to import. */
  accountCard: ReactNode;
  /**
   * Besides the wording, this count decides whether export is enabled and whether a restore asks
   * before replacing clients; 0 skips that question.
   */
  clientCount: number;
  onExport(): Promise<void>;
  /**
   * The result goes back to the backup card, which adds a sentence when renumbered is above 0;
   * resolving with nothing counts as 0.
   */
  onImport(file: File, choice: RestoreChoice): Promise<{ renumbered: number } | void>;
  /** The part the tab opens at, e.g. from the home tab's backup line. */
  startAt?: 'backup';
};

/** The "Mais" tab: account and sync, backup, good practices and what the app is. */
export function MoreScreen({ accountCard, clientCount, onExport, onImport, startAt }: MoreScreenProps) {
  const backup = useRef<HTMLDivElement>(null);
  // With startAt left out the second argument is false. The hook is still called on each render,
  // as React requires.
  useReveal(backup, startAt === 'backup');
  return (
    <>
      <ScreenHeader title="Mais" subtitle="Conta, backup e boas práticas" />
      <div className="space-y-4 p-4">
        {accountCard}
        <div ref={backup} className="scroll-mt-4">
          <BackupCard clientCount={clientCount} onExport={onExport} onImport={onImport} />
        </div>
        <RemindersCard />
        <AntiSpamNote />
        <Card aria-labelledby="about-title">
          <h2 id="about-title" className="text-base font-bold">
            Sobre o Presenzo
          </h2>
          <p className="mt-1 text-sm text-muted">
            O Presenzo ajuda empreendedores a manter relacionamento com clientes pelo WhatsApp — sem spam, sem disparo
            automático. Você organiza contatos, monta uma fila inteligente de 20 contatos e prepara mensagens
            personalizadas para envio manual.
          </p>
        </Card>
        <Card aria-labelledby="how-title">
          <h2 id="how-title" className="text-base font-bold">
            Como funciona
          </h2>
          <ul className="mt-2 space-y-1 text-sm text-muted">
            {HOW_IT_WORKS.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </Card>
        <Card as="div" className="space-y-1 text-center text-xs text-muted">
          <p>Relacionamento humano · Presença constante · Contato inteligente</p>
          <p>{`Versão ${APP_VERSION} · ${APP_ID}`}</p>
          <p>{`Criado e desenvolvido por ${APP_AUTHOR}`}</p>
        </Card>
      </div>
    </>
  );
}
