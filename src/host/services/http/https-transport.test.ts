import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BadCertificateError, HttpRequestError } from '../../../core/api/http-transport';
import { buildAddress, userInfo } from '../../../core/models/address';
import type { HostContext } from '../../context';
import { HostError, type Connection } from '../../rpc/handlers';
import { useSimulator } from '../../../../sim/testing/use-simulator';
import { login } from '../../../../sim/testing/client';
import { httpHandlers } from './http-handlers';
import { HttpsTransport } from './https-transport';
import { multipartBody } from './multipart';
import { parseRequestAddress } from './request-address';

const fixture = useSimulator({ config: { accounts: [{ login: 'ad min', password: 'p@ss:w/rd' }] } });
const sim = () => fixture.sim;
const transport = () => new HttpsTransport({ caFile: sim().caFile });
const credentials = userInfo('ad min', 'p@ss:w/rd');
const address = (path: string, query: [string, string][] = [], port = sim().port) =>
  buildAddress({ scheme: 'https', userInfo: credentials, host: sim().host, port, path, query });

describe('request addresses', () => {
  it.each([
    ['https://h.example/p?q=1', { host: 'h.example', port: 443, path: '/p?q=1', authorization: undefined }],
    ['https://[::1]:7001', { host: '::1', port: 7001, path: '/' }],
    ['https://10.0.0.5:7001?x=1#frag', { host: '10.0.0.5', port: 7001, path: '/?x=1' }],
    ['https://a%40b:c%3Ad@h:1/', { authorization: `Basic ${Buffer.from('a@b:c:d').toString('base64')}` }],
  ])('reads %s', (url, expected) => {
    expect(parseRequestAddress(url)).toMatchObject(expected);
  });

  it.each([
    ['', 'only https'],
    ['http://h/', 'only https'],
    ['https:///devices.php', 'no host'],
    ['https://:7001/devices.php', 'no host'],
    ['https://user:pw@:7001/', 'no host'],
    ['https://h:0/', 'port out of range'],
    ['https://h:70000/', 'port out of range'],
    ['https://h:x/', 'malformed port'],
    ['https://h h/', 'white space'],
    ['https://[zz]:1/', 'malformed IPv6'],
    ['https://h%2F:1/', 'malformed host'],
    ['https://%ZZ@h/', 'malformed user information'],
  ])('refuses %j before connecting', (url, reason) => {
    expect(() => parseRequestAddress(url)).toThrow(HttpRequestError);
    expect(() => parseRequestAddress(url)).toThrow(reason);
  });

  it('never reaches a local server through an address without a host', async () => {
    await expect(transport().send({ method: 'GET', url: `https://:${sim().port}/devices.php?XML=1` })).rejects.toThrow('no host');
    expect(sim().requests()).toHaveLength(0);
  });
});

it('keeps the order of multipart fields and escapes their names', () => {
  const { contentType, body } = multipartBody(
    [
      ['b', '2'],
      ['a"\r\n', 'é'],
    ],
    'XyZ',
  );
  expect(contentType).toBe('multipart/form-data; boundary=XyZ');
  expect(body.toString()).toBe(
    '--XyZ\r\nContent-Disposition: form-data; name="b"\r\n\r\n2\r\n--XyZ\r\nContent-Disposition: form-data; name="a%22%0D%0A"\r\n\r\né\r\n--XyZ--\r\n',
  );
});

describe('the HTTPS transport', () => {
  it('sends Basic authorization of the decoded credentials and the caller headers exactly', async () => {
    const cookie = (await login(sim(), { login: 'ad min', password: 'p@ss:w/rd' })).cookie ?? '';
    const response = await transport().send({ method: 'GET', url: address('/devices.php', [['XML', '1']]), headers: [['Cookie', cookie]] });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/xml/);
    expect(response.text).toContain('<device_name>Front door</device_name>');
    const [request] = sim().requests('devices');
    expect(request.basicAuth).toEqual({ login: 'ad min', password: 'p@ss:w/rd' });
    expect(request.rawHeaders).toContainEqual(['Cookie', cookie]);
  });

  it('returns every set-cookie header and sends a form in order', async () => {
    sim().configure({ login: { extraCookies: ['a=1', 'b=2'] } });
    const fields: [string, string][] = [
      ['login', 'ad min'],
      ['password', 'p@ss:w/rd'],
      ['from_client', 'true'],
    ];
    const response = await transport().send({ method: 'POST', url: address('/ajax/loginapp.php'), body: { kind: 'form', fields } });
    expect(response.setCookies).toEqual([expect.stringMatching(/^velmar_session=/), 'a=1', 'b=2']);
    expect(sim().requests('login')[0].form).toEqual(fields);
  });

  it('receives bytes, and writes a file only for a 2xx answer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmar-http-'));
    const file = join(dir, 'sub', 'x.bin');
    sim().setFault('unknown', { status: 404, body: 'nope', times: 1 });
    const missing = await transport().send({ method: 'GET', url: address('/nothing'), receive: { file } });
    expect([missing.status, missing.file]).toEqual([404, undefined]);
    expect(existsSync(file)).toBe(false);
    sim().setFault('unknown', { status: 200, body: 'data', times: 2 });
    const bytes = await transport().send({ method: 'GET', url: address('/nothing'), receive: 'bytes' });
    expect(new TextDecoder().decode(bytes.bytes)).toBe('data');
    expect(await transport().send({ method: 'GET', url: address('/nothing'), receive: { file } })).toMatchObject({ status: 200, file });
    expect(readdirSync(join(dir, 'sub'))).toEqual(['x.bin']);
  });

  it('reports a certificate that fails verification with its host and port', async () => {
    const error = await transport()
      .send({ method: 'GET', url: address('/devices.php', [], sim().untrustedPort) })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadCertificateError);
    expect(error).toMatchObject({ host: sim().host, port: sim().untrustedPort });
    expect(sim().requests()).toHaveLength(0);
  });

  it('gives up on an answer that does not come in time', async () => {
    sim().setFault('devices', { stall: true });
    await expect(transport().send({ method: 'GET', url: address('/devices.php'), answerTimeoutMs: 200 })).rejects.toMatchObject({
      name: 'HttpRequestError',
      reason: 'timeout',
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a server that trickles its answer ends at the whole answer\'s time limit', { trickleMs: 20 }, { totalTimeoutMs: 300 }],
    ['an answer larger than the limit is refused', { status: 200, body: 'x'.repeat(5000) }, { maxAnswerBytes: 4096 }],
    ['a trickle that grows past the size limit is refused', { trickleMs: 1 }, { maxAnswerBytes: 50 }],
  ])('%s', async (_case, fault, limits) => {
    sim().setFault('devices', fault);
    const expected = 'totalTimeoutMs' in limits ? 'answer-time-limit' : 'answer-size-limit';
    for (const receive of ['text', 'bytes'] as const) {
      await expect(transport().send({ method: 'GET', url: address('/devices.php'), receive, ...limits })).rejects.toMatchObject({
        name: 'HttpRequestError',
        reason: expected,
      });
    }
  });

  it('ends a download that trickles at its time limit and leaves no part file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmar-http-'));
    sim().setFault('unknown', { trickleMs: 20 });
    await expect(transport().send({ method: 'GET', url: address('/video.mp4'), receive: { file: join(dir, 'v.mp4') }, totalTimeoutMs: 300 })).rejects.toMatchObject({
      reason: 'answer-time-limit',
    });
    expect(readdirSync(dir)).toEqual([]);
  });

  it('reports a refused connection without the credentials', async () => {
    const error = (await transport()
      .send({ method: 'GET', url: `https://${credentials}@127.0.0.1:1/` })
      .catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error.message).toContain('127.0.0.1:1');
    expect(error.message).not.toContain('ss');
  });
});

describe('the page requests', () => {
  const root = mkdtempSync(join(tmpdir(), 'velmar-http-handlers-'));
  const context = (): HostContext => ({
    supportDir: join(root, 'data'),
    tempDir: join(root, 'tmp'),
    downloadsDir: join(root, 'dl'),
    caFile: sim().caFile,
    platform: 'linux',
    broadcast: () => {},
    print: () => {},
  });
  const connection = {} as Connection;
  const request = async (args: Record<string, unknown>) =>
    httpHandlers(context(), transport())['http.request']({ method: 'GET', headers: [], receive: 'text', url: address('/devices.php'), ...args } as never, connection);

  it('fails a bad certificate by name with its host and port', async () => {
    const error = await request({ url: address('/', [], sim().untrustedPort) }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect(error).toMatchObject({ name: 'BadCertificate', data: { host: sim().host, port: sim().untrustedPort } });
  });

  it('writes answers only into the application\'s folders', async () => {
    await expect(request({ receive: { file: '/etc/velmar.png' } })).rejects.toMatchObject({ name: 'HttpRequestError' });
    await expect(request({ receive: { file: join(root, 'data', 'thumbnails', '..', '..', 'x.png') } })).rejects.toMatchObject({
      data: { reason: 'invalid-file' },
    });
    expect(sim().requests()).toHaveLength(0);
  });

  it('carries bytes as base64', async () => {
    sim().setFault('unknown', { status: 200, body: 'abc', times: 1 });
    const result = await request({ url: address('/x'), receive: 'bytes' });
    expect(result.bytesBase64).toBe(Buffer.from('abc').toString('base64'));
  });
});
