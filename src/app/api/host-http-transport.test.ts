/*
 * Checks the page's HTTP transport against fake hosts whose call either answers with a fixed
 * result or rejects. The cases cover the request handed to the host, the decoded answer and the
 * error type the caller sees. A last test covers the address of a cached screenshot.
 */
import { describe, expect, it } from 'vitest';
import { BadCertificateError, HttpRequestError } from '../../core/api/http-transport';
import { HostRequestError } from '../host-channel/host-client';
import { HostHttpTransport } from './host-http-transport';
import { thumbnailDataAddress } from './page-http';

/**
 * Rejects with the same error class HostClient uses, since transportError translates only that
 * class.
 */
const failing = (name: string, data?: Record<string, unknown>) =>
  new HostHttpTransport({ call: async () => Promise.reject(new HostRequestError({ name, message: 'm', data })) as never });

describe('the page transport', () => {
  it('passes the request on and turns base64 back into bytes', async () => {
    const calls: unknown[] = [];
    const transport = new HostHttpTransport({
      call: async (_name, args) => {
        calls.push(args);
        return { status: 200, headers: { a: 'b' }, setCookies: ['c=1'], text: '', bytesBase64: btoa('xyz') } as never;
      },
    });
    const response = await transport.send({ method: 'POST', url: 'https://h/', headers: [['Cookie', 'c=1']], body: { kind: 'form', fields: [['k', 'v']] }, receive: 'bytes' });
    expect(new TextDecoder().decode(response.bytes)).toBe('xyz');
    expect(response.setCookies).toEqual(['c=1']);
    // toMatchObject compares only the listed keys, so the unset timeouts and size limit may be
    // present as undefined.
    expect(calls[0]).toMatchObject({ method: 'POST', headers: [['Cookie', 'c=1']], body: { kind: 'form', fields: [['k', 'v']] }, receive: 'bytes' });
  });

  it.each([
    ['BadCertificate', { host: 'h', port: 7001 }, BadCertificateError],
    ['HttpRequestError', { reason: 'timeout' }, HttpRequestError],
    ['InvalidArguments', undefined, HostRequestError],
  ])('gives the host\'s %s failure its own type', async (name, data, type) => {
    // The rejection becomes a plain value; if send resolved instead, the response would fail the
    // type check below.
    const error = await failing(name, data)
      .send({ method: 'GET', url: 'https://h/' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (error instanceof BadCertificateError) expect([error.host, error.port]).toEqual(['h', 7001]);
  });
});

it('shows a cached screenshot through the host\'s data path', () => {
  const host = { dataUrl: (path: string) => `http://127.0.0.1:1${path}?token=t` };
  // Only the last path segment, 4711.png, is kept; the directory comes from the data path.
  expect(thumbnailDataAddress(host, 'file:///data/thumbnails/4711.png')).toBe('http://127.0.0.1:1/data/thumbnails/4711.png?token=t');
  // A name that is not digits followed by .png gives no address at all.
  expect(thumbnailDataAddress(host, 'file:///etc/passwd')).toBeUndefined();
});
