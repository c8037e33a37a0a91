import { useState } from 'react';
import { confirmAction } from '../platform/confirm';
import { canCloseApp, closeApp } from '../platform/lifecycle';
import { NAV_TABS, type TabId } from './navTabs';

type BottomNavProps = { active: TabId; onChange(tab: TabId): void; queueCount: number };

const buttonClass =
  'relative flex min-h-14 min-w-0 flex-1 flex-col items-center justify-center gap-0.5 px-0.5 pt-1.5 pb-1 text-[11px] font-medium';

export function BottomNav({ active, onChange, queueCount }: BottomNavProps) {
  const [closing, setClosing] = useState(false);
  const closable = canCloseApp();

  async function exit() {
    const agreed = await confirmAction('Deseja sair do Presenzo?');
    if (!agreed) return;
    setClosing(true);
    try {
      await closeApp();
    } catch {
      setClosing(false);
    }
  }

  return (
    <nav
      aria-label="Navegação principal"
      className="pb-safe fixed inset-x-0 bottom-0 z-30 border-t border-line bg-white/95"
    >
      <div className="mx-auto flex max-w-lg">
        {NAV_TABS.map((tab) => {
          const isActive = tab.id === active;
          return (
            <button
              key={tab.id}
              type="button"
              aria-current={isActive ? 'page' : undefined}
              className={`${buttonClass} ${isActive ? 'text-primary' : 'text-muted'}`}
              onClick={() => {
                if (!isActive) onChange(tab.id);
              }}
            >
              <span aria-hidden="true" className="relative text-xl leading-none">
                {tab.icon}
                {tab.id === 'home' && queueCount > 0 && (
                  <span className="absolute -top-1.5 -right-3 flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-whatsapp px-1 text-[10px] leading-none font-bold text-bubble-ink">
                    {queueCount}
                  </span>
                )}
              </span>
              <span className="block w-full truncate text-center">{tab.label}</span>
              {tab.id === 'home' && queueCount > 0 && <span className="sr-only">{`, ${queueCount} na fila`}</span>}
              {isActive && (
                <span aria-hidden="true" className="absolute bottom-0.5 h-0.5 w-6 rounded-full bg-primary" />
              )}
            </button>
          );
        })}
        {closable && (
          <button
            type="button"
            aria-label="Sair do app"
            disabled={closing}
            className={`${buttonClass} text-muted disabled:opacity-50`}
            onClick={exit}
          >
            <span aria-hidden="true" className="text-xl leading-none">
              🚪
            </span>
            <span className="block w-full truncate text-center">{closing ? '...' : 'Sair'}</span>
          </button>
        )}
      </div>
    </nav>
  );
}
