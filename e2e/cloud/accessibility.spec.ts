/*
 * Scans the sign-in screen with axe twice, first in login mode as it opens and then in register
 * mode after a refused submit, so that the second scan includes the error message.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, openSignIn, test } from './cloudFixtures';

test('the sign-in screen, in both modes and with an error shown, has no serious accessibility violation', async ({
  page,
  cloud,
}) => {
  test.skip(!cloud.autoconfirm, 'the screen is the same in both projects');
  const screen = await openSignIn(page);
  const check = async (label: string) => {
    const results = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
      .analyze();
    expect(
      results.violations.map(
        (v) => `${label}: ${v.id} (${v.impact}) — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      ),
    ).toEqual([]);
  };
  await check('login');
  await screen.registerMode.click();
  // One letter is too short for a full name. The other fields are filled in, so the name is the
  // one complained about.
  await screen.name.fill('A');
  await screen.whatsapp.fill('11999999999');
  await screen.email.fill('teste@exemplo.com.br');
  await screen.password.fill('segredo');
  await screen.submit.click();
  await expect(screen.error).toHaveText('Informe seu nome completo.');
  await check('register with an error');
});
