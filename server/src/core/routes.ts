import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

const methods = ['GET', 'POST', 'PUT', 'DELETE'] as const;

type Method = (typeof methods)[number];

/** A route's key in a table of routes: its method and its path, "GET /studies/:id". */
export type RouteKey = `${Method} /${string}`;

/** What answers one route: the reply its table promises for it. */
export type RouteHandler<Reply> = (request: FastifyRequest, reply: FastifyReply) => Promise<Reply>;

/**
 * Registers routes of one table (`PanelRoutes` of the contract, or the test and development
 * routes' own): a handler must give the reply that its route's key promises.
 */
export function routesOf<Table>(app: FastifyInstance) {
  return <Key extends keyof Table & RouteKey>(
    key: Key,
    ...args:
      | [handler: RouteHandler<Table[Key]>]
      | [options: RouteShorthandOptions, handler: RouteHandler<Table[Key]>]
  ): void => {
    const method = methods.find((name) => key.startsWith(`${name} `));
    if (!method) throw new Error(`a route key starts with its method: ${key}`);
    const [options, handler] = args.length === 1 ? [{}, args[0]] : args;
    app.route({ ...options, method, url: key.slice(method.length + 1), handler });
  };
}
