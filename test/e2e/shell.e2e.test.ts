import { closeBrowser, flow, type AppSession } from './harness';

afterAll(closeBrowser);

async function finishOnboarding(app: AppSession): Promise<void> {
  await app.services(async (s) => {
    for (const key of [
      'onboarding_welcome_completed',
      'onboarding_model_selection_completed',
      'onboarding_survey_completed',
      'onboarding_data_handling_completed',
    ]) {
      await s.store.setToStorage(key, true);
    }
  });
  await app.restart();
}

it.each(['light', 'dark'] as const)('draws the %s scheme the system asks for', async (scheme) => {
  await flow(
    `scheme-${scheme}`,
    async (app) => {
      const { page } = app;
      await finishOnboarding(app);
      const screen = page.getByTestId('screen-Home');
      await screen.waitFor();
      const background = await screen.evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(background).toBe(scheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
      const title = await page
        .getByRole('heading', { name: 'Welcome to Veskara' })
        .evaluate((e) => getComputedStyle(e).color);
      expect(title).toBe(scheme === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(17, 17, 17)');
    },
    { colorScheme: scheme },
  );
});

it('moves on REDIRECT only while a screen that follows it is open', async () => {
  await flow('redirect', async (app) => {
    await finishOnboarding(app);
    await app.page.getByTestId('screen-Home').waitFor();
    await app.services((s) => s.bus.emit('REDIRECT', { path: 'UserSettings' }));
    await app.page.getByRole('heading', { name: 'UserSettings' }).waitFor();
    expect((await app.route())?.name).toBe('UserSettings');

    await app.services((s) => s.navigation.resetTo('DevToolsMenu'));
    await app.page.getByRole('heading', { name: 'Database Collections' }).waitFor();
    await app.services((s) => s.bus.emit('REDIRECT', { path: 'Home' }));
    await app.page.waitForTimeout(300);
    expect((await app.route())?.name).toBe('DevToolsMenu');

    // Onboarding routes are no longer registered once onboarding is done: a move there is ignored.
    await app.services((s) => s.navigation.resetTo('Home'));
    await app.services((s) => s.bus.emit('REDIRECT', { path: 'Welcome' }));
    await app.page.waitForTimeout(300);
    expect((await app.route())?.name).toBe('Home');
  });
});

it('keeps registration tokens out of the redirect log line', async () => {
  await flow('redirect-masking', async (app) => {
    await finishOnboarding(app);
    await app.page.getByTestId('screen-Home').waitFor();
    await app.services((s) =>
      s.bus.emit('REDIRECT', {
        path: 'ConnectToInstance',
        params: { page: 'verify', connectionUrl: 'http://127.0.0.1:9/api/mobile', registrationToken: 'secret-token-1' },
      }),
    );
    await app.page.getByRole('heading', { name: 'ConnectToInstance' }).waitFor();
    expect((await app.route())?.params).toMatchObject({ page: 'verify', registrationToken: 'secret-token-1' });
    const lines = app.consoleLines.filter((line) => line.includes('redirecting to'));
    expect(lines).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('secret-token-1');
  });
});
