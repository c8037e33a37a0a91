/*
 * Follows the app root from splash to welcome, sign-in and main screen, then tests the bottom
 * navigation by itself. The auth value is passed in by hand, and updating it on a mounted root
 * stands for a session found or a sign-out. The start-up tests run on fake timers, so each must
 * move the clock by the splash's time before "Começar" exists. The navigation tests use real
 * timers and user-event.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthValue, BackendUser } from '../account/AuthProvider';
import { authValue } from '../test/authValue';
import { renderScreen } from '../test/render';
import { AppRoot, SPLASH_MS } from './AppRoot';
import { BottomNav } from './BottomNav';

// One line of text stands in for the main screen, so these tests depend only on the phase reached.
vi.mock('./MainScreen', () => ({ MainScreen: () => <p>tela principal</p> }));

const user: BackendUser = { id: 'u1', email: 'a@b.c' };

const auth = (overrides: Partial<AuthValue>) => authValue({ configured: false, ...overrides });

/**
 * update draws the same mounted root with a new auth value, so the phase already passed is kept; a
 * fresh render would start again at the splash.
 */
function renderRoot(value: AuthValue) {
  const view = renderScreen(<AppRoot />, { auth: value });
  return { ...view, update: (next: AuthValue) => view.rerender(<AppRoot />, { auth: next }) };
}

/**
 * Must follow the render directly and needs the fake clock: it expects the splash still on screen,
 * then moves past it.
 */
async function passSplashAndBegin() {
  expect(screen.getByRole('img', { name: 'Presenzo' })).toBeInTheDocument();
  await act(async () => vi.advanceTimersByTimeAsync(SPLASH_MS));
  // A plain DOM click, because user-event waits on timers, which stand still here.
  act(() => screen.getByRole('button', { name: 'Começar' }).click());
}

describe('start-up phases', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the welcome screen only after 2000 ms of splash', async () => {
    renderRoot(auth({}));
    // Stops one millisecond short, at 1999, so the next step of 1 pins the exact moment.
    await act(async () => vi.advanceTimersByTimeAsync(SPLASH_MS - 1));
    expect(screen.queryByRole('button', { name: 'Começar' })).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('button', { name: 'Começar' })).toBeInTheDocument();
    expect(screen.getByRole('heading')).toBeInTheDocument();
  });

  it("keeps the page's own splash on screen through the splash, drawing no second one, and hides it after", async () => {
    const painted = document.createElement('div');
    // SplashScreen looks for this id; when it finds the element it draws nothing of its own.
    painted.id = 'splash';
    painted.innerHTML = '<img src="/logo-presenzo-welcome.png" alt="Presenzo" />';
    document.body.append(painted);
    try {
      renderRoot(auth({}));
      // Exactly one logo, and it is the page's own element.
      expect(screen.getAllByRole('img', { name: 'Presenzo' })).toEqual([painted.firstElementChild]);
      expect(painted).toBeVisible();
      await act(async () => vi.advanceTimersByTimeAsync(SPLASH_MS));
      expect(screen.getByRole('button', { name: 'Começar' })).toBeInTheDocument();
      // Hidden through its display style but still in the document, where a remount can find it.
      expect(painted).not.toBeVisible();
    } finally {
      // The element was put straight into the body, outside what the render cleans up. Left behind
      // after a failed check, it would keep later tests from drawing their splash.
      painted.remove();
    }
  });

  it('counts the splash from the navigation, which painted it, and never shows it for less than the app needs', async () => {
    // The app's script ran 1,500 ms into the page's life: 500 ms of splash are left.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ startTime: 0 } as PerformanceEntry]);
    // 2000 - (1500 - 0) leaves 500, so the steps of 499 and 1 below meet at the limit.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1500);
    renderRoot(auth({}));
    await act(async () => vi.advanceTimersByTimeAsync(499));
    expect(screen.queryByRole('button', { name: 'Começar' })).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('button', { name: 'Começar' })).toBeInTheDocument();

    // A script that was ready only after the splash's time shows the welcome screen at once.
    now.mockReturnValue(3200);
    // 2000 - 3200 is below zero and counts as 0. This second root stands beside the first, which
    // still shows its welcome screen, hence two buttons below.
    renderRoot(auth({}));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getAllByRole('button', { name: 'Começar' })).toHaveLength(2);
    vi.restoreAllMocks();
  });

  // Three separate reasons to skip the sign-in phase; each is enough without the others.
  it.each([
    ['a build without backend', auth({}), 'tela principal'],
    ['a signed-in user', auth({ configured: true, user }), 'tela principal'],
    ['offline mode', auth({ configured: true, offlineMode: true }), 'tela principal'],
  ])('"Começar" with %s leads to the main screen', async (_label, value, text) => {
    renderRoot(value);
    await passSplashAndBegin();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // A session still being read does not count as signed in. The new auth value alone moves the app
  // on, without a second press of "Começar".
  it('"Começar" while the session is still read shows the sign-in phase, then the app once a user is found', async () => {
    const view = renderRoot(auth({ configured: true, loading: true }));
    await passSplashAndBegin();
    expect(screen.queryByText('tela principal')).toBeNull();
    view.update(auth({ configured: true, loading: false, user }));
    expect(screen.getByText('tela principal')).toBeInTheDocument();
  });

  it('signing out in the app returns to the sign-in phase', async () => {
    const view = renderRoot(auth({ configured: true, user }));
    await passSplashAndBegin();
    expect(screen.getByText('tela principal')).toBeInTheDocument();
    view.update(auth({ configured: true, user: null }));
    expect(screen.queryByText('tela principal')).toBeNull();
  });
});

describe('BottomNav', () => {
  it.each([
    [0, null],
    [20, '20'],
  ])('a queue of %i shows badge %j', (count, badge) => {
    renderScreen(<BottomNav active="home" onChange={() => {}} queueCount={count} />);
    const home = screen.getByRole('button', { name: /Início/ });
    // Compares the whole text, so a stray "0" after the label would fail.
    if (badge) expect(home).toHaveTextContent(badge);
    else expect(home.textContent).toBe('🏠Início');
  });

  it('has six buttons in a browser and no exit', () => {
    // One button for each tab; "Sair" would be a seventh.
    renderScreen(<BottomNav active="home" onChange={() => {}} queueCount={0} />);
    expect(screen.getAllByRole('button')).toHaveLength(6);
    expect(screen.getByRole('button', { name: 'Início' })).toHaveAttribute('aria-current', 'page');
  });

  it('pressing the active tab changes nothing; another tab calls onChange', async () => {
    const onChange = vi.fn();
    renderScreen(<BottomNav active="home" onChange={onChange} queueCount={0} />);
    await userEvent.click(screen.getByRole('button', { name: 'Início' }));
    await userEvent.click(screen.getByRole('button', { name: 'Mais' }));
    // Covers both presses: a call for the active tab would make two.
    expect(onChange).toHaveBeenCalledExactlyOnceWith('more');
  });

  it('natively offers "Sair": declining keeps the app, agreeing closes it, a failed close re-enables', async () => {
    const { device: fake } = renderScreen(<BottomNav active="home" onChange={() => {}} queueCount={0} />, {
      native: true,
    });
    const exit = screen.getByRole('button', { name: 'Sair do app' });
    // Declines only the first question. The second press gets the fake's default answer, which has
    // to be yes for the close to begin.
    vi.mocked(fake.confirm).mockResolvedValueOnce(false);
    await userEvent.click(exit);
    expect(fake.confirm).toHaveBeenCalledWith('Deseja sair do Presenzo?');
    expect(fake.closeApp).not.toHaveBeenCalled();

    // Holds the promise's reject function, so the test can keep the close pending, look at the
    // disabled button and only then let it fail.
    let failClose: (e: Error) => void = () => {};
    vi.mocked(fake.closeApp).mockImplementationOnce(() => new Promise((_, reject) => (failClose = reject)));
    await userEvent.click(exit);
    expect(exit).toBeDisabled();
    expect(exit).toHaveTextContent('...');
    // Inside act, so the update that follows the rejection is drawn before the button is checked.
    await act(async () => failClose(new Error('no')));
    expect(exit).toBeEnabled();
    expect(exit).toHaveTextContent('Sair');
  });
});
