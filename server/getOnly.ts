// Addresses whose GET does something (an operation, a payment's next step) answer no HEAD.
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The answer to a HEAD on such an address. The framework would answer one by running the GET and
 * dropping its body, and the headers of that GET cannot be known without running it: a HEAD must change
 * nothing, so it is refused, naming the one method there is.
 */
export async function refuseHead(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(405).header('allow', 'GET').send();
}
