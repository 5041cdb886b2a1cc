/**
 * Translations and files: the language list, the translation files and the manual, the stored
 * photographs, and the built web app with its page addresses.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SEED_DIR } from '../db';
import { Refusal } from '../refusal';
import { API, refuse, type ServiceContext } from '../service';
import { authenticate } from '../sessions';

/** Folder of the service's public files (translation files, the user manual). */
export const PUBLIC_DIR = join(import.meta.dirname, '..', 'public');

interface Language {
  id: string;
  language_name: string;
  status: string;
  file: string;
}

export async function fileRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const languages = JSON.parse(await readFile(join(SEED_DIR, 'languages.json'), 'utf8')) as Language[];

  app.get(`${API}/get_languages`, { onRequest: authenticate(ctx) }, async () => {
    return {
      status: 'success',
      languages: languages.map((l) => ({
        id: l.id,
        language_name: l.language_name,
        status: l.status,
        json_file: `${ctx.publicBase}/public/languages/${l.file}`,
      })),
    };
  });

  app.get('/uploads/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    if (!/^[0-9a-f]{32}\.[a-z]{3,4}$/.test(name)) throw new Refusal(404, 'No such photograph');
    const photo = ctx.db.prepare('SELECT mime FROM photos WHERE name = ?').get(name) as
      { mime: string } | undefined;
    const file = join(ctx.photos.folder, name);
    if (!photo || !existsSync(file)) throw new Refusal(404, 'No such photograph');
    return reply
      .header('content-type', photo.mime)
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file));
  });

  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/public/', decorateReply: false });
}

/**
 * Serves a built web app at "/" (files looked up per request, so a rebuild shows without a
 * restart), index.html for page addresses, and a refusal for every other unknown address.
 */
export async function appRoutes(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (staticDir) await app.register(fastifyStatic, { root: staticDir, prefix: '/', decorateReply: false });
  const indexHtml = staticDir ? join(staticDir, 'index.html') : undefined;
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const apiLike = /^\/(webservices|public|uploads|dev|GetVillageDetails)(\/|$)/.test(path);
    if (req.method === 'GET' && !apiLike && indexHtml && existsSync(indexHtml)) {
      return reply.header('content-type', 'text/html; charset=utf-8').send(await readFile(indexHtml));
    }
    return refuse(reply, 404, `No such address: ${req.method} ${path}`);
  });
}
