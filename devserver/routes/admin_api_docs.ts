import { strToU8, zipSync } from 'fflate';
import { isObjectBody, sendError } from '../http';
import type { EnsembleRecord } from '../store_types';
import type { AreaRoutes } from './area';

/** Two descriptions: one named with a blank, one without a title (listed under its name). */
const DESCRIPTIONS: Readonly<Record<string, { title?: string; doc: Record<string, unknown> }>> = {
  'ensemble core': {
    title: 'Ensemble API',
    doc: {
      openapi: '3.0.3',
      info: {
        title: 'Ensemble API',
        version: '1',
        // A description may hold markup; the page that shows it must keep it inert.
        description: 'Members, events and attendance. Never ends a page early: </script>',
      },
      paths: {
        '/v1/events': {
          get: { summary: 'The calendar', responses: { 200: { description: 'OK' } } },
        },
      },
    },
  },
  media: {
    doc: {
      openapi: '3.0.3',
      info: { title: 'Media', version: '1' },
      paths: {
        '/v1/media/recordings': {
          get: { summary: 'Recordings', responses: { 200: { description: 'OK' } } },
        },
      },
    },
  },
};

const omitsFileName = new WeakMap<EnsembleRecord, boolean>();

/**
 * A mapping's value as YAML, after its key's colon: a nested mapping on the lines below,
 * each of its keys two columns in from the key above; anything else in JSON's flow form,
 * which YAML reads as it stands. Keys are quoted the same way.
 */
function yamlValue(value: unknown, indent: string): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return ` ${JSON.stringify(value)}\n`;
  const entries = Object.entries(value);
  if (entries.length === 0) return ' {}\n';
  return `\n${yamlEntries(entries, `${indent}  `)}`;
}

function yamlEntries(entries: [string, unknown][], indent: string): string {
  return entries
    .map(([key, inner]) => `${indent}${JSON.stringify(key)}:${yamlValue(inner, indent)}`)
    .join('');
}

/** A document as a YAML block mapping, its keys at the first column. */
function yamlOf(doc: Record<string, unknown>): string {
  return yamlEntries(Object.entries(doc), '');
}

/** GET "/v1/api-docs", one description by name, and all of them as YAML in a zip. */
export const apiDocsRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get('/v1/api-docs', async (_request, reply) =>
    reply.send({
      descriptions: Object.entries(DESCRIPTIONS).map(([name, description]) =>
        description.title === undefined ? { name } : { name, title: description.title },
      ),
    }),
  );

  app.get('/v1/api-docs.zip', async (request, reply) => {
    const files: Record<string, Uint8Array> = {};
    for (const [name, description] of Object.entries(DESCRIPTIONS)) {
      files[`${name.replaceAll(' ', '-')}.yaml`] = strToU8(yamlOf(description.doc));
    }
    void reply.type('application/zip');
    if (omitsFileName.get(request.member.ensemble) !== true)
      void reply.header('content-disposition', 'attachment; filename="vazaduvo-api-docs.zip"');
    return reply.send(Buffer.from(zipSync(files)));
  });

  app.get<{ Params: { name: string } }>('/v1/api-docs/:name', async (request, reply) => {
    // An own name only: "constructor" or "__proto__" are no description.
    const { name } = request.params;
    const description = Object.hasOwn(DESCRIPTIONS, name) ? DESCRIPTIONS[name] : undefined;
    if (description === undefined) return sendError(reply, 404, 'not_found', 'No such description');
    return reply.send(description.doc);
  });

  // Test setting (`{slug, omit}`): the archive answers without a file name, as some
  // proxies strip it.
  if (ctx.testMode) {
    app.post(
      '/__test/api-docs/omit-file-name',
      { config: { access: 'public' } },
      (request, reply) => {
        const body = isObjectBody(request.body) ? request.body : {};
        const slug = body['slug'];
        const ensemble = typeof slug === 'string' ? ctx.store.ensemble(slug)?.ensemble : undefined;
        if (ensemble === undefined) return sendError(reply, 404, 'not_found', 'No such ensemble');
        omitsFileName.set(ensemble, body['omit'] === true);
        return reply.send({});
      },
    );
  }
  done();
};
