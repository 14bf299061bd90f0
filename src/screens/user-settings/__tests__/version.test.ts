import { startLoopbackServer, type LoopbackServer } from '../../../../test/servers/loopback';
import { fetchLatestVersion, isOlderVersion, sanitizeVersion } from '../version';

describe('sanitizeVersion', () => {
  it.each([
    ['1.4', '1.4.0'],
    ['1.3.9', '1.3.9'],
    ['v2.10.3\n', '2.10.3'],
    ['version 7', '7.0.0'],
    ['1.2.3.4', '1.2.3'],
    ['007.01', '7.1.0'],
    ['', '0.0.0'],
    ['latest', '0.0.0'],
    [null, '0.0.0'],
  ])('reads %j as %s', (text, version) => {
    expect(sanitizeVersion(text)).toBe(version);
  });
});

describe('isOlderVersion', () => {
  it.each([
    ['1.3.9', '1.4.0', true],
    ['1.3.9', '1.3.9', false],
    ['1.10.0', '1.9.0', false],
    ['1.4.0-beta.1', '1.4.0', true],
    ['1.4.0', '1.4.0-beta.1', false],
    ['1.4.0-alpha', '1.4.0-beta', true],
    ['1.4.0+build.5', '1.4.0', false],
  ])('%s before %s: %s', (installed, latest, older) => {
    expect(isOlderVersion(installed, latest)).toBe(older);
  });

  it('refuses an installed version it cannot compare', () => {
    expect(() => isOlderVersion('one', '1.0.0')).toThrow('Invalid installed version');
  });
});

describe('fetchLatestVersion', () => {
  let server: LoopbackServer;
  let answer: { status: number; body: string };
  beforeAll(async () => {
    server = await startLoopbackServer((request, response) => {
      response.writeHead(answer.status, { 'Content-Type': 'text/plain' }).end(answer.body);
    });
  });
  afterAll(() => server.close());

  it('asks the version file as plain text and reads it', async () => {
    answer = { status: 200, body: '1.4\n' };
    await expect(fetchLatestVersion(`${server.url}/mobile/latest/version.txt`)).resolves.toBe('1.4.0');
    const last = server.requests.at(-1)!;
    expect(last).toMatchObject({ method: 'GET', url: '/mobile/latest/version.txt' });
    expect(last.headers['content-type']).toBe('text/plain');
  });

  it('fails on an answer outside 2xx', async () => {
    answer = { status: 503, body: 'down' };
    await expect(fetchLatestVersion(`${server.url}/v.txt`)).rejects.toThrow('Failed to fetch remote version');
  });

  it('fails without a download host', async () => {
    await expect(fetchLatestVersion('')).rejects.toThrow('No download host is set');
  });
});
