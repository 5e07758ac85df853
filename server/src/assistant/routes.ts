/*
 * Registers the POST /assistant route: its handler checks the request body against the schema,
 * then passes the message and the request's language to answerQuestion and returns the answer as
 * the reply.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AssistantBody, PanelRoutes } from '../../../src/api/contract';
import { bodySchema } from '../core/bodySchema';
import { parseInput } from '../core/errors';
import { routesOf } from '../core/routes';
import { answerQuestion } from './answers';

const assistantBody = bodySchema<AssistantBody>()(
  z.object({
    message: z.string().max(2000),
    history: z
      .array(z.object({ role: z.string().max(20), content: z.string().max(4000) }))
      .max(50)
      .default([]),
  }),
);

export function registerAssistantRoutes(app: FastifyInstance): void {
  const route = routesOf<PanelRoutes>(app);
  // The route carries no public mark, so the token check runs before it.
  route('POST /assistant', async (request) => {
    const body = parseInput(assistantBody, request.body, request.lang);
    return { reply: answerQuestion(body.message, request.lang) };
  });
}
