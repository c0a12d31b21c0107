/*
 * Stores uploaded images and serves them back, with a separate route for races, which share one
 * picture. Callers of `storeImage` test the file with `isImage` first and keep the returned name,
 * which is the only key to the image later.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import type { ImageKind, Store } from '../data';
import { notFound, violations } from '../http';
import { formFiles, formOf, type UploadedFile } from '../multipart';
import { avatarRecord } from '../records';

/**
 * Both the list of accepted types and the source of the stored extension. A type added here needs
 * its extension in `NAME` too, or its images would be stored and then answered with a 404.
 */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * The 32 digits are the 16 random bytes of `storeImage` in hexadecimal.
 */
const NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp|gif)$/;
const KINDS: readonly ImageKind[] = ['avatar', 'picture', 'analysis'];

export const NOT_AN_IMAGE = 'Le fichier doit être une image JPEG, PNG, WebP ou GIF.';

export const isImage = (file: UploadedFile) => file.contentType.toLowerCase() in EXTENSIONS && file.data.length > 0;

/** Keeps an upload under a name of our own: the client's file name never reaches a path. */
export function storeImage(store: Store, kind: ImageKind, file: UploadedFile): string {
  const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[file.contentType.toLowerCase()] ?? 'jpg'}`;
  store.putImage(kind, name, { contentType: file.contentType.toLowerCase(), data: file.data });
  return name;
}

// The seed's races have no photographs of their own: the app's paw mark stands in for them.
let raceStandIn: Buffer | undefined;
/**
 * Read from disk at the first request for a race image and kept in memory for later ones.
 */
const raceStandInImage = () =>
  (raceStandIn ??= readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'images', 'header-paw.png')));

export function imageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, auth } = ctx;

  // The fixed segment takes precedence over `:kind` in Fastify's router; `race` is not among
  // `KINDS`, so the general route would answer 404.
  app.get('/images/race/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const known = [...store.data.races.values()].some((race) => race.imageName === name);
    if (!known) throw notFound();
    return reply.type('image/png').header('x-content-type-options', 'nosniff').send(raceStandInImage());
  });

  app.get('/images/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params as { kind: string; name: string };
    const image =
      KINDS.includes(kind as ImageKind) && NAME.test(name) ? store.image(kind as ImageKind, name) : undefined;
    if (!image) throw notFound();
    return reply.type(image.contentType).header('x-content-type-options', 'nosniff').send(image.data);
  });

  app.post('/api/avatars', { onRequest: auth.signedIn }, async (request, reply) => {
    await auth.requireUser(request);
    const [file, ...others] = formFiles(formOf(request), 'imageFile');
    // Exactly one file is wanted. None gives the request to send an image, while two give
    // `NOT_AN_IMAGE` even if both are images.
    if (!file || others.length > 0 || !isImage(file))
      throw violations([{ propertyPath: 'imageFile', message: file ? NOT_AN_IMAGE : 'Veuillez envoyer une image.' }]);
    // The avatar is tied to no user yet: one takes it by sending its IRI in a PATCH of the
    // account.
    const avatar = store.insert('avatars', { imageName: storeImage(store, 'avatar', file) });
    return reply.code(201).send(avatarRecord(avatar));
  });
}
