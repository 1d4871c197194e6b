/*
 * Pins down how the app talks HTTP, against a local server that is programmed anew in each test
 * that needs an answer. A reply goes through exchange, which handles redirects, and then through
 * readReplyObject, which checks the Content-Type, decodes the bytes and parses a JSON object.
 * Failures carry a kind naming the step that refused, and the tests match on it. Requests are
 * checked from the server's side, as the bytes, headers and URL it received.
 */
import { baseAddress, endpointUrl } from '@/conversation_home/server/address';
import { exchange } from '@/conversation_home/server/exchange';
import { postJson, pollResearch } from '@/conversation_home/server/messages';
import { readReplyObject } from '@/conversation_home/server/reply';
import { textForm } from '@/conversation_home/server/writeJson';
import type { FailureKind } from '@/conversation_home/shared/errors';

import { ProgrammableServer } from '../support/programmableServer';
import { withSecureServer } from '../support/secureServer';

const env = withSecureServer();

const korean = '{"summary":"안녕하세요"}';
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
/**
 * Writes one byte per character, so é becomes the single byte 0xE9, which is not valid UTF-8 on
 * its own before a quote.
 */
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

/**
 * Sends the given bytes under the given Content-Type and reads back the summary field. With null
 * the header is left out altogether, which differs from an empty one.
 */
async function read(contentType: string | null, body: Uint8Array) {
  env.server.program((_request, response) => {
    response.writeHead(200, contentType === null ? {} : { 'content-type': contentType }).end(body);
  });
  const reply = await exchange(env.transport, { method: 'GET', url: `${env.server.origin}/r`, headers: {} });
  return textForm(readReplyObject(reply).get('summary')!);
}

describe('reading a reply body', () => {
  // JSON without a charset is read as UTF-8; other types without one, a missing header and
  // charsets the app does not know fall back to ISO-8859-1. That is why the five Korean syllables
  // under text/plain come out as 15 characters, one for each UTF-8 byte.
  it.each<[string, string | null, Uint8Array, string]>([
    ['JSON without charset is UTF-8', 'application/json', utf8(korean), '안녕하세요'],
    ['JSON type compared without case', 'Application/JSON', utf8(korean), '안녕하세요'],
    [
      'Korean labelled text/plain arrives garbled',
      'text/plain',
      utf8(korean),
      Buffer.from('안녕하세요', 'utf8').toString('latin1'),
    ],
    ['no Content-Type is ISO-8859-1', null, latin1('{"summary":"café"}'), 'café'],
    ['unknown charset is ISO-8859-1', 'application/json; charset=UTF-16', latin1('{"summary":"é"}'), 'é'],
    [
      'ISO-8859-1 keeps 0x80 to 0x9F as C1 code points',
      'text/plain; charset=ISO-8859-1',
      new Uint8Array([...latin1('{"summary":"'), 0x80, 0x9f, ...latin1('"}')]),
      '\u0080\u009f',
    ],
    ['an IANA alias of ISO-8859-1, quoted', 'application/json; charset="l1"', latin1('{"summary":"ü"}'), 'ü'],
    ['an IANA alias of UTF-8', 'text/plain;charset=csUTF8', utf8(korean), '안녕하세요'],
    ['charset name without case', 'text/plain; CHARSET=utf-8', utf8(korean), '안녕하세요'],
    ['ASCII under its extra name', 'application/json; charset=ascii', latin1('{"summary":"ok"}'), 'ok'],
    ['ASCII under an IANA alias', 'application/json; charset=ANSI_X3.4-1968', latin1('{"summary":"ok"}'), 'ok'],
  ])('%s', async (_name, contentType, body, expected) => {
    await expect(read(contentType, body)).resolves.toBe(expected);
  });

  // The kind says which check refused the body; the detail is what the message names of it.
  it.each<[string, string, Uint8Array, FailureKind, RegExp]>([
    [
      'invalid UTF-8',
      'application/json',
      new Uint8Array([...latin1('{"summary":"'), 0xff, ...latin1('"}')]),
      'decoding',
      /UTF-8/,
    ],
    [
      'a byte above 127 under US-ASCII',
      'application/json; charset=us-ascii',
      latin1('{"summary":"é"}'),
      'decoding',
      /US-ASCII.*127/,
    ],
    ['HTML instead of JSON', 'text/html', latin1('<html>oops</html>'), 'jsonSyntax', /ISO-8859-1/],
    [
      'UTF-16 under a charset the app does not read',
      'application/json; charset=utf-16',
      new Uint8Array(Buffer.from('\ufeff{"a":1}', 'utf16le')),
      'jsonSyntax',
      /0.*"utf-16".*ISO-8859-1/,
    ],
    ['an array instead of an object', 'application/json', utf8('[1,2]'), 'replyType', /JSON/],
    ['an empty body', 'application/json', new Uint8Array(), 'replyType', /HTTP 200/],
  ])('fails on %s', async (_name, contentType, body, kind, detail) => {
    // Decoding comes before parsing: a bad byte is a decoding failure, while HTML decodes well as
    // ISO-8859-1 and fails later as JSON syntax. An array is valid JSON and fails last, on its
    // type.
    await expect(read(contentType, body)).rejects.toMatchObject({ kind, message: expect.stringMatching(detail) });
  });

  it.each([
    'application',
    'application/',
    '/json',
    'application/json; charset',
    'application/json;',
    'text/plain; charset="utf-8',
    'a b/c',
    'application/json charset=utf-8',
  ])('fails on the unparseable Content-Type %j', async (contentType) => {
    // The body is valid JSON in UTF-8, so nothing but the header can cause the failure; a
    // malformed type is refused and does not fall back to a default charset.
    await expect(read(contentType, utf8(korean))).rejects.toMatchObject({ kind: 'contentType' });
  });
});

describe('redirects', () => {
  // Redirects until step reaches hops, then answers with the method and step it saw. A request
  // without a step counts as step 0, so hops redirects take hops + 1 requests, and a summary of
  // "GET 5" proves five were followed.
  function chain(hops: number, status: number) {
    env.server.program((request, response) => {
      const step = Number(new URL(request.url, env.server.origin).searchParams.get('step') ?? 0);
      if (step < hops) response.writeHead(status, { location: `/r?step=${step + 1}` }).end();
      else
        response.writeHead(200, { 'content-type': 'application/json' }).end(`{"summary":"${request.method} ${step}"}`);
    });
  }

  it('fails a redirect whose Location is not an address, naming it', async () => {
    // The bracket opens an IPv6 host that is never closed, so the URL cannot be parsed.
    env.server.program((_request, response) => response.writeHead(302, { location: 'http://[bad' }).end());
    await expect(
      exchange(env.transport, { method: 'GET', url: `${env.server.origin}/r`, headers: {} }),
    ).rejects.toMatchObject({ kind: 'redirect', message: expect.stringContaining('"http://[bad"') });
  });

  it.each([301, 302, 303, 307, 308])('a GET follows five %i redirects, relative locations included', async (status) => {
    chain(5, status);
    const reply = await exchange(env.transport, { method: 'GET', url: `${env.server.origin}/r`, headers: {} });
    expect(textForm(readReplyObject(reply).get('summary')!)).toBe('GET 5');
    expect(env.server.requests).toHaveLength(6);
  });

  it('fails on the sixth redirect', async () => {
    chain(6, 302);
    await expect(
      exchange(env.transport, { method: 'GET', url: `${env.server.origin}/r`, headers: {} }),
    ).rejects.toMatchObject({ kind: 'redirect' });
    // Still six requests: the first and five followed redirects. The sixth redirect is received
    // but its target is never asked for.
    expect(env.server.requests).toHaveLength(6);
  });

  it.each([301, 302, 307, 308])('a POST answered %i gets that reply back', async (status) => {
    chain(1, status);
    const reply = await postJson(env.transport, env.server.origin, '/r', { a: 1 as never });
    // The redirect comes back as an ordinary reply and does not reject, so callers of postJson
    // must look at the status themselves. The single request shows that the body was not sent a
    // second time.
    expect(reply.status).toBe(status);
    expect(env.server.requests).toHaveLength(1);
  });

  it('a POST answered 303 is sent again as a GET without body', async () => {
    chain(1, 303);
    const reply = await postJson(env.transport, env.server.origin, '/r', { question: '질문' });
    expect(textForm(readReplyObject(reply).get('summary')!)).toBe('GET 1');
    const [post, get] = env.server.requests;
    expect(post).toMatchObject({ method: 'POST', text: '{"question":"질문"}' });
    expect(post.headers['content-type']).toBe('application/json');
    expect(get.method).toBe('GET');
    // The body and its Content-Type have to go together; the GET must not announce a type for
    // content it does not carry.
    expect(get.body).toHaveLength(0);
    expect(get.headers['content-type']).toBeUndefined();
  });
});

describe('requests', () => {
  it('POSTs compact UTF-8 JSON with one header of its own and the exact byte length', async () => {
    env.server.reply(200, {});
    await postJson(env.transport, env.server.origin, '/api/memory', {
      sessionId: 'a',
      action: 'save',
      note: '메모 "따옴표" \\ \n',
    });
    const [request] = env.server.requests;
    expect(request.text).toBe('{"sessionId":"a","action":"save","note":"메모 \\"따옴표\\" \\\\ \\n"}');
    expect(request.headers['content-type']).toBe('application/json');
    // The length counts bytes, not characters: a Korean syllable takes three bytes in UTF-8, so a
    // count of string length would be too small and cut the body short.
    expect(Number(request.headers['content-length'])).toBe(request.body.length);
  });

  it.each([
    ['12345678901234567891', '12345678901234567891'],
    ['a b', 'a%20b'],
    ['mine#frag', 'mine%23frag'],
    ['tab\there', 'tab%09here'],
    ['line\nbreak\r', 'line%0Abreak%0D'],
    ['a&jobId=b', 'a%26jobId%3Db'],
    ['1+1%', '1%2B1%25'],
    ['조사-7', '%EC%A1%B0%EC%82%AC-7'],
    ['lone\ud800', 'lone%EF%BF%BD'],
  ])('polls job %j with the id percent-encoded, so that the server reads it back unchanged', async (jobId, query) => {
    env.server.reply(200, {});
    // The id stays a string throughout: 12345678901234567891 is beyond the integers a JavaScript
    // number holds exactly. A plus sign has to become %2B, because query parsing reads a bare one
    // as a space.
    await pollResearch(env.transport, env.server.origin, jobId);
    const [request] = env.server.requests;
    expect([request.method, request.url]).toEqual(['GET', `/api/research?jobId=${query}`]);
    // A lone surrogate has no UTF-8 form and is sent as U+FFFD, so it is the one id here that does
    // not come back unchanged. The host merely completes the relative URL for parsing.
    expect(new URL(request.url, 'https://h.example').searchParams.get('jobId')).toBe(jobId.replace('\ud800', '\ufffd'));
  });

  it('reports a dropped connection as a transport failure', async () => {
    // Closes the socket before any status line is written, so the client sees the connection end
    // without a reply.
    env.server.program((_request, response) => response.socket?.destroy());
    await expect(postJson(env.transport, env.server.origin, '/api/ask', {})).rejects.toMatchObject({
      kind: 'transport',
    });
  });

  it('reports a refused connection as a transport failure', async () => {
    // Starting and stopping a server yields an address whose port was just given up, so connecting
    // to it is refused.
    const closed = await ProgrammableServer.start();
    const origin = closed.origin;
    await closed.stop();
    await expect(postJson(env.transport, origin, '/api/ask', {})).rejects.toMatchObject({ kind: 'transport' });
  });
});

describe('the base address', () => {
  it.each([
    ['  https://h.example/prefix/  ', 'https://h.example/prefix', 'https://h.example/prefix/api/ask'],
    ['https://h.example//', 'https://h.example/', 'https://h.example//api/ask'],
    ['https://h.example:8443', 'https://h.example:8443', 'https://h.example:8443/api/ask'],
    // Unicode white space goes (U+0085 and the ideographic space included); U+FEFF is none.
    ['\u0085\u3000https://h.example\u2028', 'https://h.example', 'https://h.example/api/ask'],
  ])('%j becomes %j', (typed, base, url) => {
    expect(baseAddress(typed)).toBe(base);
    expect(endpointUrl(baseAddress(typed), '/api/ask')).toBe(url);
  });

  it.each([
    '',
    'not a url',
    'ftp://h.example',
    'https:///',
    'https://',
    'http:////h.example',
    '\ufeffhttps://h.example',
  ])('%j does not form a request address', (typed) => {
    expect(() => endpointUrl(baseAddress(typed), '/api/ask')).toThrow(expect.objectContaining({ kind: 'address' }));
  });
});
