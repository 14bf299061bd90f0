import { closeBrowser, flow } from './harness';
import { routeBecomes, seedApp } from './seed';

afterAll(closeBrowser);

it.each(['light', 'dark'] as const)('draws the %s scheme the system asks for', async (scheme) => {
  await flow(
    `scheme-${scheme}`,
    async (app) => {
      const { page } = app;
      // The onboarding is drawn dark in both schemes; the scheme shows from Home on.
      await seedApp(app);
      await routeBecomes(app, 'Home');
      await page.getByRole('heading').first().waitFor();
      // The colour behind the middle of the screen, wherever the screen's own view paints it.
      const background = await page.evaluate(() => {
        let element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
        while (element) {
          const colour = getComputedStyle(element).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
          element = element.parentElement;
        }
        return null;
      });
      expect(background).toBe(scheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    },
    { colorScheme: scheme },
  );
});

it('moves on REDIRECT only while a screen that follows it is open', async () => {
  await flow('redirect', async (app) => {
    // A move to a route not registered is logged and ignored.
    app.allowConsole(/not moving to an unregistered route Welcome/);
    await seedApp(app);
    await routeBecomes(app, 'Home');
    await app.services((s) => s.bus.emit('REDIRECT', { path: 'UserSettings' }));
    await routeBecomes(app, 'UserSettings');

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
    // The instance address is unreachable on purpose; the failure is logged.
    app.allowConsole(/net::ERR_UNSAFE_PORT/, /Registration failed Could not reach the instance/);
    await seedApp(app);
    await routeBecomes(app, 'Home');
    await app.services((s) =>
      s.bus.emit('REDIRECT', {
        path: 'ConnectToInstance',
        params: { page: 'verify', connectionUrl: 'http://127.0.0.1:9/api/mobile', registrationToken: 'secret-token-1' },
      }),
    );
    await app.page.getByRole('heading', { name: 'Verify Connection' }).waitFor();
    expect((await app.route())?.params).toMatchObject({ page: 'verify', registrationToken: 'secret-token-1' });
    const lines = app.consoleLines.filter((line) => line.includes('redirecting to'));
    expect(lines).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('secret-token-1');
  });
});
