/*
 * Takes the app through pairing with an instance: reading a code, registering, waiting for
 * approval and importing workspaces. Servers started through `instance` land in the shared
 * `servers` list, which is emptied after each test. The tests compare three views of a step: the
 * screen, the app's services and the requests the server recorded. Scanning tests feed codes
 * through a fake camera or a signal, while the import tests skip that stage and store an approved
 * token before opening the connect page. Where the fake clock is on, `runClock` and `until` move
 * the page's time forward.
 */
import { startInstanceServer, type InstanceServer } from '../servers/instance-server';
import { closeBrowser, flow, type AppSession } from './harness';
import { seedApp } from './seed';
import { fakeCameraArgs, writeQrVideo } from './qr-video';

afterAll(closeBrowser);

let servers: InstanceServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  servers = [];
});

/**
 * Starts a server and records it at once, so it is stopped even when the test fails later. The
 * options are spread last, which lets a caller override the default lifetime of 120 seconds.
 */
async function instance(options: Parameters<typeof startInstanceServer>[0] = {}): Promise<InstanceServer> {
  const server = await startInstanceServer({ lifetimeMs: 120_000, ...options });
  servers.push(server);
  return server;
}

/** Runs `body` in the page against the app's services with JSON arguments. */
function inPage<A, T>(app: AppSession, body: (services: any, args: A) => T | Promise<T>, args: A): Promise<T> {
  // A function can't be passed to the page as an argument, so its source text is sent instead. The
  // body therefore loses its closure: it can't use variables or imports of the test, and whatever
  // it needs must come in through `args`.
  return app.page.evaluate(
    ([source, given]) => {
      const services = (window as unknown as { __veskara: { services: unknown } }).__veskara.services;
      // The parentheses turn the source into a function expression, so `eval` returns the function
      // and it can be called with the services. Calling `eval` indirectly runs the text in the
      // page's global scope.
      return (0, eval)(`(${source})`)(services, given);
    },
    [body.toString(), args] as const,
  ) as Promise<T>;
}

/**
 * Returns without waiting for a particular page, because the result depends on the stored
 * connections: the scan prompt, the import page or an expiry. Callers wait for the one they
 * expect.
 */
async function openConnect(app: AppSession): Promise<void> {
  await app.services((s) => s.navigation.resetTo('ConnectToInstance'));
}

const scanText = /Scan the QR code for your Veskara instance/;
/**
 * Gives undefined when there is no route, no params or no `page` among them. The scan page is such
 * a case, so the tests tell it from 'verify' and 'import' by the missing value.
 */
const pageOf = async (app: AppSession) => (await app.route())?.params?.page;

/** Runs the page's fake clock in steps, letting real work (requests, decoding) happen between them. */
async function runClock(app: AppSession, ms: number, step: number = 250): Promise<void> {
  // The last step is not shortened, so a length that is no multiple of `step` overshoots: 1000 ms
  // in steps of 300 runs 1200. The default step turns 5000 ms into 20 rounds, each followed by a
  // short real pause.
  for (let done = 0; done < ms; done += step) {
    await app.page.clock.runFor(step);
    await app.page.waitForTimeout(5);
  }
}

/**
 * Polls `check` until it holds or 30 seconds of the test process's own time have passed. With
 * `clock` set, each failed check also moves the page's time on by 100 ms, so page timers can fire
 * during the wait. How far the page's time gets then depends on the number of rounds, so a test
 * that counts timed requests should pass false.
 */
async function until(app: AppSession, check: () => Promise<boolean>, clock: boolean, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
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
    // Between them the entries vary the scheme, the path, a trailing slash, an extra segment, the
    // parameter name and an empty token. All but the first point at the running server, so acting
    // on one of those would show up in its request list.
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
        await seedApp(app);
        await openConnect(app);
        await app.page.getByText(scanText).waitFor();
        // The checks below are about things that do not happen, and would pass trivially before
        // the camera had seen anything. Waiting until every text is recorded as read gives them
        // meaning.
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
    // The promise constructor runs its callback at once, so `release` already holds the real
    // resolver when the lines below use it. The empty function only satisfies the type until then.
    let release: () => void = () => undefined;
    const registering = new Promise<void>((resolve) => (release = resolve));
    // The handler holds its answer until `release` is called, which keeps the page in its
    // registering state long enough to be observed. The device token is issued only after that, so
    // `issuedTokens` is empty before the release.
    server.on('POST', '/register', async () => {
      await registering;
      return { json: { token: server.issueToken(), platform: 'desktop' } };
    });
    await flow(
      'scan-register-approve',
      async (app) => {
        await seedApp(app);
        await openConnect(app);
        await until(app, async () => (await pageOf(app)) === 'verify', true, 'the verify page');
        await app.page.getByText('Registering your device...').waitFor();
        release();
        // The clock argument is false so that this wait does not run page timers forward. Further
        // approval checks could otherwise go out and break the exact count of one `/auth` request
        // below.
        await until(app, () => app.page.getByText('Awaiting approval...').isVisible(), false, 'awaiting approval');
        expect(server.count('POST', '/register')).toBe(1);
        expect(server.count('GET', '/auth')).toBe(1);

        const [token] = server.issuedTokens();
        server.approve(token!);
        // The app learns of the approval only by asking again, and 5000 ms of page time is enough
        // for the next check to go out.
        await runClock(app, 5000);
        await until(app, async () => (await pageOf(app)) === 'import', true, 'the import page');
        await until(app, async () => server.count('POST', '/send/workspaces') === 1, true, 'the workspace list');
        expect(server.count('POST', '/register')).toBe(1);
        const stored = await app.services((s) => s.connections.readConnections());
        expect(stored).toEqual([{ token, connectionUrl: server.url, platform: 'desktop' }]);
        // The service has just returned the token in plain form, yet the raw text of the whole
        // local storage must not contain it. Joining all entries into one string covers every key,
        // and the console is held to the same rule for both tokens.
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
  // The signal is sent again on each round until its result is no longer empty, so a code shown
  // before the scanner is ready is not lost.
  await until(app, async () => (await app.signal('scan', text)).length > 0, true, 'the scanner');
}

describe('the verify page', () => {
  it('shows the failure after 11 unanswered approval checks', async () => {
    const server = await instance({ registrationToken: 'reg-2' });
    // A request that hangs gives neither approval nor refusal, so each check ends only when the
    // app gives up on it.
    server.on('GET', '/auth', { hang: true });
    await flow(
      'approval-never-answers',
      async (app) => {
        // The abandoned check is logged.
        app.allowConsole(/Could not load the workspaces The approval check was abandoned/);
        await seedApp(app);
        await scan(app, pairingCode(server, 'reg-2'));
        await app.page.getByText('Awaiting approval...').waitFor();
        // The time allows 7000 ms for each of the 11 checks and 1000 ms to spare: 78000 ms, run as
        // 156 steps of 500. The exact count below fails if the app gives up early or sends a
        // twelfth check in that time.
        await runClock(app, 11 * 7000 + 1000, 500);
        await app.page.getByText('Failed to register or approve device. Please try again.').waitFor();
        expect(server.count('GET', '/auth')).toBe(11);
        await app.page.getByRole('button', { name: 'Go Back' }).click();
        // The registration stored the connection; an instance that does not answer expires nothing.
        await app.page.getByRole('button', { name: 'Go back to home' }).waitFor();
        // Lets 3000 ms of page time pass first, so that a delayed expiry message would already be
        // recorded when the toast list is checked.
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
        // The refusal is logged by the client and by the page.
        app.allowConsole(/Failed to register device/);
        await seedApp(app);
        await scan(app, pairingCode(server, 'wrong-token'));
        await app.page.getByText('Failed to register device: Invalid registration token').waitFor();
        await app.page.getByRole('button', { name: 'Go Back' }).click();
        await app.page.getByText(scanText).waitFor();
        // A refused registration stores nothing, unlike the unanswered approval in the test
        // before, where the registration had succeeded and its connection stays.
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
        await seedApp(app);
        await scan(app, pairingCode(server, 'reg-4'));
        await app.page.getByText('Awaiting approval...').waitFor();
        await runClock(app, 5000);
        // One check goes out at the start and one more within the 5000 ms. This is the baseline
        // that must not grow once the user has left.
        expect(server.count('GET', '/auth')).toBe(2);
        await app.services((s) => s.navigation.resetTo('UserSettings'));
        await until(app, async () => (await app.route())?.name === 'UserSettings', true, 'the settings');
        // The approval arrives only after the page has been left. A minute of page time then
        // covers many polling intervals, so a surviving timer would either raise the count of two
        // or move the user away from the settings.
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
    // Two tokens for the same address let the test tell the rows apart by what is sent and what
    // stays stored. Only the first is approved, since only that one is opened at the end.
    const kept = server.issueToken();
    const dropped = server.issueToken();
    server.approve(kept);
    await flow(
      'previous-connections',
      async (app) => {
        await seedApp(app);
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
        // Both rows carry the same host as their name, so they can be told apart only by position,
        // which follows the order of the appends: index 1 is the dropped token.
        const rows = app.page.getByRole('button', { name: '127.0.0.1' });
        expect(await rows.count()).toBe(2);

        const second = rows.nth(1);
        const box = (await second.boundingBox())!;
        await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await app.page.mouse.down();
        // Holding the button for 900 ms makes the press a long one. This flow runs without the
        // fake clock, so the wait is real, and an ordinary click would release too soon and open
        // the connection instead.
        await app.page.waitForTimeout(900);
        await app.page.mouse.up();
        await until(app, async () => (await rows.count()) === 1, false, 'the row to go');
        // Forgetting has two halves: the instance must receive exactly one unregister request
        // carrying the dropped token, and the stored list must keep just the other one.
        const unregister = server.requests.filter((r) => r.path === '/send/unregister-device');
        expect(unregister.map((r) => r.headers['x-veskara-mobile-device-token'])).toEqual([dropped]);
        const left = await app.services((s) => s.connections.readConnections());
        expect(left.map((c: { token: string }) => c.token)).toEqual([kept]);

        await rows.first().click();
        await app.page.getByText('Team notes').waitFor();
        // The row shows one thread more than the `threadCount` sent: 2 becomes 3 here, and in the
        // import test 1 becomes 2 and 0 becomes 1. The chat count is shown as it came.
        await app.page.getByText('3 Threads | 5 Chats').waitFor();
        expect(await pageOf(app)).toBe('import');
      },
      { browserArgs: fakeCameraArgs() },
    );
  });
});

/**
 * The instance sends each chat response as JSON text and not as an object, so the fixture has to
 * encode it in the same way.
 */
const reply = (text: string) => JSON.stringify({ text, sources: [] });

const WORKSPACES = [
  {
    id: 1,
    name: 'Research',
    slug: 'research',
    threadCount: 1,
    chatCount: 20,
    platform: 'desktop',
    openAiPrompt: 'Be brief.',
    openAiTemp: 0.4,
  },
  {
    id: 2,
    name: 'Travel plans',
    slug: 'travel',
    threadCount: 0,
    chatCount: 0,
    platform: 'desktop',
    openAiPrompt: null,
    openAiTemp: null,
  },
];

/**
 * All 20 chats belong to thread 11 and carry no time of their own, so their place in the array is
 * the only order there is. The default thread stays empty, which the failed re-sync test relies
 * on.
 */
const RESEARCH = {
  threads: [
    { id: 10, name: 'Default', slug: 'default-thread' },
    { id: 11, name: 'Reading list', slug: 'reading' },
  ],
  chats: Array.from({ length: 20 }, (_, at) => ({
    thread_id: 11,
    prompt: `question ${at}`,
    response: reply(`answer ${at}`),
  })),
};

/** An instance that approves one device token, and the app connected to it as the current connection. */
async function connectedInstance(app: AppSession, server: InstanceServer, platform: string = 'desktop') {
  const token = server.issueToken();
  // Approval comes before the connection is stored, so opening the connect page afterwards leads
  // straight to the workspace list with no wait for approval.
  server.approve(token);
  await inPage(
    app,
    async (s, { url, token: deviceToken, platform: kind }) => {
      const connection = { token: deviceToken, connectionUrl: url, platform: kind };
      await s.connections.appendConnection(connection);
      await s.connections.setCurrentConnection(connection);
    },
    { url: server.url, token, platform },
  );
  return token;
}

/**
 * Reduces remote workspaces to plain values that can be compared as a whole. `slug` is the local
 * one, while `remote` holds the slug on the instance, or null for a thread that has none.
 */
const importedWorkspaces = (app: AppSession) =>
  app.services(async (s) => {
    const found = await s.Workspace.find([{ field: 'is_remote', value: true }], true);
    return found.map((w: any) => ({
      name: w.name,
      slug: w.slug,
      url: w.remoteConfig.connectionUrl,
      threads: w.threads.map((t: any) => ({ slug: t.slug, name: t.name, remote: t.remoteConfig?.slug ?? null })),
    }));
  });

/**
 * Sorting by `created_at` is what makes the order check meaningful: the import has to store times
 * that reproduce the order in which the instance sent the chats.
 */
const chatPrompts = (app: AppSession, threadSlug: string) =>
  inPage(
    app,
    async (s, slug) =>
      (
        await s.WorkspaceChat.find(
          [{ field: 'workspace_thread_slug', value: slug }],
          [{ field: 'created_at', direction: 'asc' }],
        )
      ).map((c: { prompt: string }) => c.prompt),
    threadSlug,
  );

describe('the import page', () => {
  it('lists the workspaces, syncs one and goes home; its chats keep their order after a reload', async () => {
    const server = await instance({ workspaces: WORKSPACES, contents: { research: RESEARCH } });
    await flow('import-and-sync', async (app) => {
      await seedApp(app);
      await connectedInstance(app, server);
      await openConnect(app);
      await app.page.getByText('2 Threads | 20 Chats').waitFor();
      await app.page.getByText('1 Threads | 0 Chats').waitFor();
      await app.page.getByRole('button', { name: 'Sync Research' }).click();
      await app.page.getByRole('button', { name: 'Synced Research' }).waitFor();
      expect(await app.page.getByRole('button', { name: 'Sync Travel plans' }).isEnabled()).toBe(true);

      // The counter lives on `window` because the body runs in the page and can't reach a variable
      // of the test. The listener is added after the sync, so it counts just the refreshes caused
      // by going home.
      await inPage(
        app,
        (s) => {
          (window as any).__refreshes = 0;
          s.bus.addListener('REFRESH_WORKSPACES', () => ((window as any).__refreshes += 1));
        },
        null,
      );
      await app.page.getByRole('button', { name: 'Go back to home' }).click();
      await until(app, async () => (await app.route())?.name === 'Home', false, 'home');
      expect(await app.page.evaluate(() => (window as any).__refreshes)).toBe(1);
      expect(await app.services((s) => s.connections.readCurrentConnection())).toBeNull();
      expect((await app.services((s) => s.analytics())).map((e: { name: string }) => e.name)).toContain(
        'external_workspace_imported',
      );

      // Restarting before the data is read shows that the import was stored and not merely held in
      // memory.
      await app.restart();
      const [workspace, ...others] = await importedWorkspaces(app);
      expect(others).toEqual([]);
      expect(workspace).toMatchObject({ name: 'Research', url: server.url });
      // The thread is found by its slug on the instance, and the local slug that comes with it is
      // then used to look up its chats.
      const reading = workspace!.threads.find((t: { remote: string | null }) => t.remote === 'reading');
      expect(await chatPrompts(app, reading!.slug)).toEqual(RESEARCH.chats.map((c) => c.prompt));
    });
  });

  it('keeps the earlier copy and its local chat when a re-sync fails', async () => {
    const server = await instance({ workspaces: WORKSPACES, contents: { research: RESEARCH } });
    await flow('failed-resync', async (app) => {
      // The failed sync is logged.
      app.allowConsole(/Failed to sync workspace Failed to send command/);
      await seedApp(app);
      await connectedInstance(app, server);
      await openConnect(app);
      await app.page.getByRole('button', { name: 'Sync Research' }).click();
      await app.page.getByRole('button', { name: 'Synced Research' }).waitFor();
      const [earlier] = await importedWorkspaces(app);
      const home = earlier!.threads[0]!.slug;
      // Adds a chat that exists only on the device to the first imported thread. A re-sync that
      // dropped the old copy before the new content had arrived would lose it.
      await inPage(
        app,
        (s, slug) =>
          s.WorkspaceChat.create({
            workspaceThreadSlug: slug,
            prompt: 'asked on the phone',
            response: {
              textResponse: 'answered on the phone',
              thoughts: [],
              toolCalls: [],
              actions: [],
              metrics: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0, outputTps: 0, duration: 0 },
              attachments: [],
              citations: [],
            },
          }),
        home,
      );

      // The failure is set up only after the first sync has succeeded, because there must be an
      // earlier copy to protect. The restart then brings the button back to its "Sync" state.
      server.command('workspace-content', { status: 500, json: { error: 'broken' } });
      await app.restart();
      await openConnect(app);
      await app.page.getByRole('button', { name: 'Sync Research' }).click();
      await app.page.getByRole('button', { name: 'Failed Research' }).waitFor();
      expect(await app.records('toast')).toContainEqual(
        expect.objectContaining({ text: 'Failed to sync workspace Research' }),
      );
      // Comparing the whole reduced workspace also covers its local thread slugs, so a copy that
      // was deleted and only partly rebuilt would not match.
      expect(await importedWorkspaces(app)).toEqual([earlier]);
      expect(await chatPrompts(app, home)).toEqual(['asked on the phone']);
      // The failed label gives way to "Sync" again by itself, so the user can retry.
      await app.page.getByRole('button', { name: 'Sync Research' }).waitFor({ timeout: 8000 });
    });
  });

  it('keeps one copy per instance when two instances share a slug', async () => {
    const first = await instance({ workspaces: [WORKSPACES[0]], contents: { research: RESEARCH } });
    // Slug and thread match the first instance while the id, name and address differ. An import
    // that looked up its earlier copy by slug alone would overwrite the first workspace.
    const second = await instance({
      workspaces: [{ ...WORKSPACES[0], id: 5, name: 'Research at the office', platform: 'server' }],
      contents: { research: { threads: [RESEARCH.threads[0]], chats: [] } },
    });
    await flow('same-slug-two-instances', async (app) => {
      await seedApp(app);
      await connectedInstance(app, first);
      await openConnect(app);
      await app.page.getByRole('button', { name: 'Sync Research' }).click();
      await app.page.getByRole('button', { name: 'Synced Research' }).waitFor();
      await app.page.getByRole('button', { name: 'Go back to home' }).click();
      await until(app, async () => (await app.route())?.name === 'Home', false, 'home');

      await connectedInstance(app, second, 'server');
      await openConnect(app);
      await app.page.getByRole('button', { name: 'Sync Research at the office' }).click();
      await app.page.getByRole('button', { name: 'Synced Research at the office' }).waitFor();
      const copies = await importedWorkspaces(app);
      // Both lists are sorted because the order in which the service returns workspaces is not
      // part of what is checked.
      expect(copies.map((w: { name: string; url: string }) => [w.name, w.url]).sort()).toEqual(
        [
          ['Research', first.url],
          ['Research at the office', second.url],
        ].sort(),
      );
    });
  });

  it('expires a connection the instance no longer approves and returns to the scan page', async () => {
    const server = await instance({ workspaces: WORKSPACES });
    await flow('expired-connection', async (app) => {
      await seedApp(app);
      const token = await connectedInstance(app, server);
      // The token is withdrawn after the app has stored it, leaving a connection that the app
      // holds but the instance rejects. An explicit denial removes the connection, whereas an
      // instance that stays silent does not.
      server.deny(token);
      await openConnect(app);
      await app.page.getByText(scanText).waitFor();
      expect(await app.records('toast')).toContainEqual(
        expect.objectContaining({ text: 'Your existing connection to Veskara Desktop expired.' }),
      );
      // More than one status element may contain the word, and waiting on a locator with several
      // matches would throw, so the first is taken.
      await app.page.getByRole('status').filter({ hasText: 'expired' }).first().waitFor();
      expect(await app.services((s) => s.connections.readConnections())).toEqual([]);
      expect(await app.services((s) => s.connections.readCurrentConnection())).toBeNull();
      expect(server.count('POST', '/send/unregister-device')).toBe(1);
    });
  });
});
