// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Runs the project's own ESLint configuration over one-line samples to prove that its import
 * boundaries and accessibility rules still fire. Each sample is linted as text under a chosen path
 * and never written to disk; the path decides which room it belongs to. The tests then look for
 * the expected rule id, or for no message at all. One ESLint instance, rooted at the working
 * directory, serves all of them.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * A syntax error has no rule id, so its message text stands in and a broken sample cannot look
 * clean.
 */
async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('lint keeps the edges between rooms', () => {
  it.each([
    [
      'a feature reaching into another feature',
      'src/contacts/reach.ts',
      "export { HomeScreen } from '../workflow/HomeScreen';",
    ],
    [
      'client data importing a feature',
      'src/clients/reach.ts',
      "export { ContactsScreen } from '../contacts/ContactsScreen';",
    ],
    [
      'client data importing the link library',
      'src/clients/reach.ts',
      "export { detectPlatform } from '../library/contentTypes';",
    ],
    [
      'the platform importing client data',
      'src/platform/reach.ts',
      "export { normalizeClient } from '../clients/client';",
    ],
    ['a feature importing the shell', 'src/more/reach.ts', "export { MainScreen } from '../shell/MainScreen';"],
  ])('refuses %s', async (_case, filePath, code) => {
    // The rule compares resolved files, so the imported module must exist on disk: moving
    // HomeScreen, for example, means updating its sample.
    expect(await rulesBroken(filePath, code)).toContain('import-x/no-restricted-paths');
  });

  // The sample borrows the path of a real file, since the cycle runs through what clientList.ts
  // imports on disk.
  it('refuses an import cycle', async () => {
    // clientList.ts imports client.ts, so client.ts importing clientList.ts closes a cycle.
    expect(await rulesBroken('src/clients/client.ts', "export { buildClient } from './clientList';")).toContain(
      'import-x/no-cycle',
    );
  });

  it.each([
    ['a feature importing client data', 'src/contacts/ok.ts', "export { normalizeClient } from '../clients/client';"],
    ['client data importing the cloud', 'src/clients/ok.ts', "export { hasBackend } from '../cloud/backendClient';"],
    ['the shell importing a feature', 'src/shell/ok.ts', "export { HomeScreen } from '../workflow/HomeScreen';"],
  ])('allows %s', async (_case, filePath, code) => {
    // Expects no message from any rule, so these samples must be clean in every other respect too.
    expect(await rulesBroken(filePath, code)).toEqual([]);
  });

  it('keeps Capacitor behind the platform room', async () => {
    expect(await rulesBroken('src/workflow/reach.ts', "export { App } from '@capacitor/app';")).toContain(
      'no-restricted-imports',
    );
  });
});

describe('lint keeps the screens accessible', () => {
  it.each([
    ['an image without a text', 'export const Logo = () => <img src="/logo.png" />;', 'jsx-a11y/alt-text'],
    [
      'a click on something that is not a control',
      'export const Row = ({ go }: { go: () => void }) => <div onClick={go}>Ana</div>;',
      'jsx-a11y/click-events-have-key-events',
    ],
  ])('refuses %s', async (_case, code, rule) => {
    // The .tsx path lets the parser accept JSX.
    expect(await rulesBroken('src/shell/reach.tsx', code)).toContain(rule);
  });
});
