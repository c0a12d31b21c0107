/*
 * Checks that upload routes answer 401 to a caller without a valid bearer while most of the body
 * is still unread, that a signed-in upload is read to its end, and that a malformed multipart body
 * gives a 400 and creates no animal. The large bodies are lazy streams whose counter shows how far
 * the service pulled them.
 */
import { Readable } from 'node:stream';

import { setupSignedInService } from './testing';

const { service, tokens } = setupSignedInService();

const BOUNDARY = 'kelvoria-boundary';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;
const MB = 1024 * 1024;

/** A file upload of `size` bytes, produced only as the service reads it; `pulled` counts what it read. */
function lazyUpload(size: number) {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="imageFile"; filename="big.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  let sent = 0;
  const counter = { pulled: 0 };
  const stream = new Readable({
    // Runs each time the reader wants more. The head goes out together with the first chunk; the
    // closing boundary and the end follow in the call after `sent` has reached `size`, and the
    // boundary is not counted.
    read() {
      if (sent === 0) {
        this.push(head);
        counter.pulled += head.length;
      }
      if (sent >= size) {
        this.push(tail);
        this.push(null);
        return;
      }
      sent += chunk.length;
      counter.pulled += chunk.length;
      this.push(chunk);
    },
  });
  return { stream, counter };
}

describe('an upload without a valid bearer is refused before its body is read', () => {
  test.each([
    ['POST', '/api/avatars', {}],
    ['POST', '/api/animals', {}],
    ['POST', '/api/animals/11', { 'x-http-method-override': 'PATCH' }],
  ])('%s %s', async (method, url, extra) => {
    for (const [authorization, message] of [
      [undefined, 'JWT Token not found'],
      ['Bearer not-a-token', 'Invalid JWT Token'],
    ] as const) {
      // 9 MB stays under the 10 MB file limit, so the size cannot be what gets the upload refused.
      const { stream, counter } = lazyUpload(9 * MB);
      const headers: Record<string, string> = { 'content-type': MULTIPART, ...extra };
      if (authorization) headers.authorization = authorization;
      const answer = await service.app.inject({ method: method as 'POST', url, headers, payload: stream });
      expect({ status: answer.statusCode, body: answer.json<unknown>() }).toEqual({
        status: 401,
        body: { code: 401, message },
      });
      // Stream buffers may take a few chunks before the answer, so the bound is 1 MB and not zero.
      expect(counter.pulled).toBeLessThan(MB);
    }
  });

  test('a signed-in upload is still read whole', async () => {
    const { stream, counter } = lazyUpload(2 * MB);
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/avatars',
      headers: { 'content-type': MULTIPART, authorization: `Bearer ${tokens.owner}` },
      payload: stream,
    });
    expect(answer.statusCode).toBe(201);
    // 2 MB is 32 chunks of 64 KiB, so the head tips the count over 2 MB only if the last chunk was
    // pulled too.
    expect(counter.pulled).toBeGreaterThan(2 * MB);
  });
});

test.each([
  ['a body that is not multipart', MULTIPART, 'just some text'],
  ['a part that never ends', MULTIPART, `--${BOUNDARY}\r\nContent-Disposition: form-data; name="name"\r\n\r\nRex`],
  ['a part header cut short', MULTIPART, `--${BOUNDARY}\r\nContent-Disposition: form-da`],
  ['no boundary', 'multipart/form-data', `--${BOUNDARY}\r\n\r\n--${BOUNDARY}--\r\n`],
])('%s is a 400', async (_case, type, payload) => {
  const answer = await service.app.inject({
    method: 'POST',
    url: '/api/animals',
    headers: { 'content-type': type, authorization: `Bearer ${tokens.owner}` },
    payload,
  });
  expect({ status: answer.statusCode, body: answer.json<unknown>() }).toEqual({
    status: 400,
    body: { '@type': 'hydra:Error', title: 'An error occurred', detail: expect.any(String) },
  });
  // The owner still has three animals, so the refused form did not create one.
  expect(
    ((await service.call('GET', '/api/me', { token: tokens.owner })).body as { ownedAnimals: string[] }).ownedAnimals,
  ).toHaveLength(3);
});
