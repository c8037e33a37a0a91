/*
 * Runs the sign-in screen through each pairing of small screen and text size, measuring the layout
 * in login mode and again in register mode with an error showing.
 */
import { expectUsableLayout, SMALL_SCREENS, setRootFontSize, TEXT_SIZES } from '../layoutChecks';
import { expect, openSignIn, test } from './cloudFixtures';

for (const screen of SMALL_SCREENS) {
  for (const size of TEXT_SIZES) {
    test(`the sign-in screen in both modes is usable at ${screen.width}×${screen.height} with the text at ${size}`, async ({
      page,
      cloud,
    }) => {
      test.skip(!cloud.autoconfirm, 'the screen is the same in both projects');
      await page.setViewportSize(screen);
      await setRootFontSize(page, size);
      const signIn = await openSignIn(page);
      await expectUsableLayout(page, 'login');
      await signIn.registerMode.click();
      // A one-letter name among otherwise filled fields brings up the name error, so the layout is
      // measured with that extra line of text.
      await signIn.name.fill('A');
      await signIn.whatsapp.fill('11999999999');
      await signIn.email.fill('teste@exemplo.com.br');
      await signIn.password.fill('segredo');
      await signIn.submit.click();
      await expect(signIn.error).toHaveText('Informe seu nome completo.');
      await expectUsableLayout(page, 'register with an error');
    });
  }
}
