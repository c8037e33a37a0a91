import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { confirmAction } from '../platform/confirm';
import { canCloseApp, closeApp } from '../platform/lifecycle';
import { NAV_TABS, type TabId } from './navTabs';

type BottomNavProps = { active: TabId; onChange(tab: TabId): void; queueCount: number };

const buttonClass =
  'relative flex min-h-14 min-w-0 flex-1 basis-0 flex-col items-center justify-center gap-0.5 px-0.5 pt-1.5 pb-1 text-[0.6875rem] leading-tight font-medium';

/**
 * True when every label fits its tab on one line. The labels stay laid out (invisibly, out of the flow, when the
 * bar shows icons only) so that their natural width can be read at any moment.
 */
function labelsFit(bar: HTMLElement): boolean {
  for (const label of bar.querySelectorAll<HTMLElement>('[data-tab-label]')) {
    const tab = label.parentElement;
    if (!tab) continue;
    const style = getComputedStyle(tab);
    const room = tab.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (label.scrollWidth > room) return false;
  }
  return true;
}

/**
 * Labels when they all fit, icons alone (the label left for screen readers) when one of them would be cut: a cut
 * "Conta…" would read as "account" and look just like "Conte…".
 */
function useLabelsFit() {
  const barRef = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState(true);
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar || typeof ResizeObserver === 'undefined') return;
    const check = () => setFit(labelsFit(bar));
    check();
    // The bar changes size with the screen and with the text size; the labels with the text size only.
    const observer = new ResizeObserver(check);
    observer.observe(bar);
    for (const label of bar.querySelectorAll('[data-tab-label]')) observer.observe(label);
    return () => observer.disconnect();
  }, []);
  return { barRef, fit };
}

function TabLabel({ text, shown }: { text: string; shown: boolean }) {
  return (
    <>
      <span
        data-tab-label=""
        aria-hidden={shown ? undefined : true}
        className={`whitespace-nowrap ${shown ? 'block text-center' : 'invisible absolute'}`}
      >
        {text}
      </span>
      {!shown && <span className="sr-only">{text}</span>}
    </>
  );
}

function TabIcon({ children }: { children: ReactNode }) {
  return (
    <span aria-hidden="true" className="relative text-xl leading-none">
      {children}
    </span>
  );
}

export function BottomNav({ active, onChange, queueCount }: BottomNavProps) {
  const [closing, setClosing] = useState(false);
  const closable = canCloseApp();
  const { barRef, fit } = useLabelsFit();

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
      <div ref={barRef} className="mx-auto flex max-w-lg">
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
              <TabIcon>
                {tab.icon}
                {tab.id === 'home' && queueCount > 0 && (
                  <span className="absolute -top-1.5 -right-3 flex h-[1.125rem] min-w-[1.125rem] items-center justify-center rounded-full bg-whatsapp px-1 text-[0.625rem] leading-none font-bold text-bubble-ink">
                    {queueCount}
                  </span>
                )}
              </TabIcon>
              <TabLabel text={tab.label} shown={fit} />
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
            <TabIcon>🚪</TabIcon>
            <TabLabel text={closing ? '...' : 'Sair'} shown={fit} />
          </button>
        )}
      </div>
    </nav>
  );
}
