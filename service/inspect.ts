import type { FastifyInstance } from 'fastify';

/** Reads one collection's current rows, oldest first. */
export type CollectionReader = () => unknown[];

/**
 * What the service has received, by collection name, for tests to read back ("devices", "smsCodes", …).
 * Each group of routes registers the collections it keeps; the routes below only list them.
 */
export class Inspector {
  private readonly collections = new Map<string, CollectionReader>();

  register(name: string, read: CollectionReader): void {
    if (this.collections.has(name)) throw new Error(`inspection collection registered twice: ${name}`);
    this.collections.set(name, read);
  }

  names(): string[] {
    return [...this.collections.keys()].sort();
  }

  read(name: string): unknown[] | undefined {
    return this.collections.get(name)?.();
  }
}

/** GET /__admin/inspect lists the collection names; GET /__admin/inspect/:name answers that collection. */
export function registerInspectRoutes(app: FastifyInstance, inspector: Inspector): void {
  app.get('/__admin/inspect', async () => ({ collections: inspector.names() }));
  app.get<{ Params: { name: string } }>('/__admin/inspect/:name', async (request, reply) => {
    const rows = inspector.read(request.params.name);
    if (!rows) return reply.code(404).send({ error: `no such collection: ${request.params.name}` });
    return rows;
  });
}
