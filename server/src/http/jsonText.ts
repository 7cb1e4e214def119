// Answers kept as JSON text (the read cache keeps them serialized with the route's own answer
// schema) go out as they are, without a second serialization.
import type { FastifyReply } from 'fastify';

export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

/** The route's serializer for its answer, as text. */
export function serializerOf(reply: FastifyReply): (answer: unknown) => string {
  return (answer) => String(reply.serialize(answer));
}
