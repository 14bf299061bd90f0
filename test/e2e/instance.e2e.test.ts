import { startInstanceServer, type InstanceServer } from '../servers/instance-server';
import { closeBrowser, flow, type AppSession } from './harness';
import { fakeCameraArgs, writeQrVideo } from './qr-video';

afterAll(closeBrowser);

let servers: InstanceServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  servers = [];
});

async function instance(options: Parameters<typeof startInstanceServer>[0] = {}): Promise<InstanceServer> {
  const server = await startInstanceServer({ lifetimeMs: 120_000, ...options });
  servers.push(server);
  return server;
}

/** Runs `body` in the page against the app's services with JSON arguments. */
function inPage<A, T>(app: AppSession, body: (services: any, args: A) => T | Promise<T>, args: A): Promise<T> {
  return app.page.evaluate(
    ([source, given]) => {
      const services = (window as unknown as { __veskara: { services: unknown } }).__veskara.services;
      return (0, eval)(`(${source})`)(services, given);
    },
    [body.toString(), args] as const,
  ) as Promise<T>;
}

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

async function openConnect(app: AppSession): Promise<void> {
  await app.services((s) => s.navigation.resetTo('ConnectToInstance'));
}

const scanText = /Scan the QR code for your Veskara instance/;
const pageOf = async (app: AppSession) => (await app.route())?.params?.page;

/** Runs the page's fake clock in steps, letting real work (requests, decoding) happen between them. */
async function runClock(app: AppSession, ms: number, step: number = 250): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await app.page.clock.runFor(step);
    await app.page.waitForTimeout(5);
  }
}

async function until(app: AppSession, check: () => Promise<boolean>, clock: boolean, what: string): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    if (await check()) return;
    if (clock) await app.page.clock.runFor(100);
    await app.page.waitForTimeout(50);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

describe('scanning', () => {
  it('ignores codes that are not an instance pairing code', async () => {
    const server = await instance();
    const origin = server.url.replace('/api/mobile', '');
    const invalid = [
      `ftp://127.0.0.1/api/mobile?t=abc`,
      `${origin}/api/other?t=abc`,
      `${origin}/api/mobile/?t=abc`,
      `${origin}/api/mobile/extra?t=abc`,
      `${origin}/api/mobile?x=abc`,
      `${origin}/api/mobile?t=`,
    ];
    await flow(
      'scan-invalid-codes',
      async (app) => {
        await finishOnboarding(app);
        await openConnect(app);
        await app.page.getByText(scanText).waitFor();
        await until(
          app,
          async () => {
            const seen = await app.records('scan');
            return invalid.every((text) => seen.includes(text));
          },
          false,
          'the camera to read every code',
        );
        expect(await pageOf(app)).toBeUndefined();
        expect(server.requests).toEqual([]);
        expect(await app.page.getByText(scanText).isVisible()).toBe(true);
      },
      { browserArgs: fakeCameraArgs(writeQrVideo(invalid)) },
    );
  });
});

/** The text a pairing code of this instance carries. */
const pairingCode = (server: InstanceServer, token: string) => `${server.url}?t=${token}`;

describe('registration and approval', () => {
  // The camera shows the code on every frame: the scanner must act on it once.
  it('registers once for a code held in view, waits for approval and opens the import page', async () => {
    const server = await instance({ registrationToken: 'reg-1', workspaces: [] });
    let release: () => void = () => undefined;
    const registering = new Promise<void>((resolve) => (release = resolve));
    server.on('POST', '/register', async () => {
      await registering;
      return { json: { token: server.issueToken(), platform: 'desktop' } };
    });
    await flow(
      'scan-register-approve',
      async (app) => {
        await finishOnboarding(app);
        await openConnect(app);
        await until(app, async () => (await pageOf(app)) === 'verify', true, 'the verify page');
        await app.page.getByText('Registering your device...').waitFor();
        release();
        await until(app, () => app.page.getByText('Awaiting approval...').isVisible(), false, 'awaiting approval');
        expect(server.count('POST', '/register')).toBe(1);
        expect(server.count('GET', '/auth')).toBe(1);

        const [token] = server.issuedTokens();
        server.approve(token!);
        await runClock(app, 5000);
        await until(app, async () => (await pageOf(app)) === 'import', true, 'the import page');
        await until(app, async () => server.count('POST', '/send/workspaces') === 1, true, 'the workspace list');
        expect(server.count('POST', '/register')).toBe(1);
        const stored = await app.services((s) => s.connections.readConnections());
        expect(stored).toEqual([{ token, connectionUrl: server.url, platform: 'desktop' }]);
        const raw = await app.page.evaluate(() => JSON.stringify({ ...window.localStorage }));
        expect(raw).not.toContain(token);
        expect(app.consoleLines.join('\n')).not.toContain(token);
        expect(app.consoleLines.join('\n')).not.toContain('reg-1');
      },
      { fakeClock: true, browserArgs: fakeCameraArgs(writeQrVideo([pairingCode(server, 'reg-1')])) },
    );
  });
});

/** Opens the scan page with the camera on and holds a code in front of it. */
async function scan(app: AppSession, text: string): Promise<void> {
  await openConnect(app);
  await app.page.getByText(scanText).waitFor();
  await until(app, async () => (await app.signal('scan', text)).length > 0, true, 'the scanner');
}

describe('the verify page', () => {
  it('shows the failure after 11 unanswered approval checks', async () => {
    const server = await instance({ registrationToken: 'reg-2' });
    server.on('GET', '/auth', { hang: true });
    await flow(
      'approval-never-answers',
      async (app) => {
        await finishOnboarding(app);
        await scan(app, pairingCode(server, 'reg-2'));
        await app.page.getByText('Awaiting approval...').waitFor();
        await runClock(app, 11 * 7000 + 1000, 500);
        await app.page.getByText('Failed to register or approve device. Please try again.').waitFor();
        expect(server.count('GET', '/auth')).toBe(11);
        await app.page.getByRole('button', { name: 'Go Back' }).click();
        // The registration stored the connection; an instance that does not answer expires nothing.
        await app.page.getByRole('button', { name: 'Go back to home' }).waitFor();
        await runClock(app, 3000);
        expect(await app.records('toast')).toEqual([]);
        expect(await app.services((s) => s.connections.readConnections())).toHaveLength(1);
      },
      { fakeClock: true, browserArgs: fakeCameraArgs() },
    );
  });

  it('shows the instance refusal with a way back', async () => {
    const server = await instance({ registrationToken: 'reg-3' });
    await flow(
      'registration-refused',
      async (app) => {
        await finishOnboarding(app);
        await scan(app, pairingCode(server, 'wrong-token'));
        await app.page.getByText('Failed to register device: Invalid registration token').waitFor();
        await app.page.getByRole('button', { name: 'Go Back' }).click();
        await app.page.getByText(scanText).waitFor();
        expect(await app.services((s) => s.connections.readConnections())).toEqual([]);
      },
      { browserArgs: fakeCameraArgs() },
    );
  });

  it('stops polling when the user leaves, so a late approval moves nothing', async () => {
    const server = await instance({ registrationToken: 'reg-4' });
    await flow(
      'leave-while-polling',
      async (app) => {
        await finishOnboarding(app);
        await scan(app, pairingCode(server, 'reg-4'));
        await app.page.getByText('Awaiting approval...').waitFor();
        await runClock(app, 5000);
        expect(server.count('GET', '/auth')).toBe(2);
        await app.services((s) => s.navigation.resetTo('UserSettings'));
        await until(app, async () => (await app.route())?.name === 'UserSettings', true, 'the settings');
        server.approve(server.issuedTokens()[0]!);
        await runClock(app, 60_000, 1000);
        expect(server.count('GET', '/auth')).toBe(2);
        expect((await app.route())?.name).toBe('UserSettings');
      },
      { fakeClock: true, browserArgs: fakeCameraArgs() },
    );
  });
});

describe('previous connections', () => {
  it('opens an earlier connection on a tap and forgets one on a long press', async () => {
    const server = await instance({
      workspaces: [{ id: 1, name: 'Team notes', slug: 'team', threadCount: 2, chatCount: 5, platform: 'desktop' }],
    });
    const kept = server.issueToken();
    const dropped = server.issueToken();
    server.approve(kept);
    await flow(
      'previous-connections',
      async (app) => {
        await finishOnboarding(app);
        await inPage(
          app,
          async (s, { url, tokens }) => {
            await s.connections.appendConnection({ token: tokens[0], connectionUrl: url, platform: 'desktop' });
            await s.connections.appendConnection({ token: tokens[1], connectionUrl: url, platform: 'server' });
          },
          { url: server.url, tokens: [kept, dropped] },
        );
        await openConnect(app);
        await app.page.getByRole('heading', { name: 'Previous Connections' }).waitFor();
        const rows = app.page.getByRole('button', { name: '127.0.0.1' });
        expect(await rows.count()).toBe(2);

        const second = rows.nth(1);
        const box = (await second.boundingBox())!;
        await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await app.page.mouse.down();
        await app.page.waitForTimeout(900);
        await app.page.mouse.up();
        await until(app, async () => (await rows.count()) === 1, false, 'the row to go');
        const unregister = server.requests.filter((r) => r.path === '/send/unregister-device');
        expect(unregister.map((r) => r.headers['x-veskara-mobile-device-token'])).toEqual([dropped]);
        const left = await app.services((s) => s.connections.readConnections());
        expect(left.map((c: { token: string }) => c.token)).toEqual([kept]);

        await rows.first().click();
        await app.page.getByText('Team notes').waitFor();
        await app.page.getByText('3 Threads | 5 Chats').waitFor();
        expect(await pageOf(app)).toBe('import');
      },
      { browserArgs: fakeCameraArgs() },
    );
  });
});
