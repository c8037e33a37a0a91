import { type RenderResult, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { type AuthValue, AuthContextProvider } from '../account/AuthProvider';
import { ContentLibraryProvider } from '../library/ContentLibraryProvider';
import { MessageTemplatesProvider } from '../library/MessageTemplatesProvider';
import { setDeviceForTests } from '../platform/device';
import { resetCustomizerForTests } from '../workflow/customizerState';
import { resetDraftsForTests } from '../workflow/messageDrafts';
import { authValue } from './authValue';
import { type FakeDevice, createFakeDevice } from './fakeDevice';

export type ScreenOptions = {
  /** The sign-in state the screen reads: a configured build with nobody signed in, unless overridden. */
  auth?: Partial<AuthValue>;
  /** Puts the screen inside the real content library, which loads from and saves to the fake device. */
  contentLibrary?: boolean;
  /** Puts the screen inside the real store of her own templates, on the fake device. */
  templates?: boolean;
  /** A fresh phone rather than a fresh browser. */
  native?: boolean;
  /** A fake the test armed before the screen mounts; otherwise every render starts on a fresh one. */
  device?: FakeDevice;
};

export type ScreenView = Omit<RenderResult, 'rerender'> & {
  device: FakeDevice;
  auth: AuthValue;
  /** Renders again under the same providers, with another sign-in state when one is given. */
  rerender(ui: ReactElement, changes?: { auth?: Partial<AuthValue> }): void;
};

/** Renders a screen as the app holds it: on a fake device of its own, under the providers it reads. */
export function renderScreen(ui: ReactElement, options: ScreenOptions = {}): ScreenView {
  const device = options.device ?? createFakeDevice({ native: options.native });
  setDeviceForTests(device);
  // Drafts and the open "Personalizar mensagem" are read from the device once per run; a fresh device has neither.
  if (!options.device) {
    resetDraftsForTests();
    resetCustomizerForTests();
  }
  let auth = authValue(options.auth);
  const wrap = (node: ReactNode) => {
    const withTemplates = options.templates ? <MessageTemplatesProvider>{node}</MessageTemplatesProvider> : node;
    const inner = options.contentLibrary ? (
      <ContentLibraryProvider>{withTemplates}</ContentLibraryProvider>
    ) : (
      withTemplates
    );
    return <AuthContextProvider value={auth}>{inner}</AuthContextProvider>;
  };
  const view = render(wrap(ui));
  return {
    ...view,
    device,
    get auth() {
      return auth;
    },
    rerender(next, changes = {}) {
      if (changes.auth) auth = authValue(changes.auth);
      view.rerender(wrap(next));
    },
  };
}
