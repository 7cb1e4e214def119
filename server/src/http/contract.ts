// A route's schemas from the wire contract: its body is validated and its answer serialized with
// them, so an answer can neither lose nor gain a key unnoticed.
import { API, type EndpointPath } from '@society/protocol';

type Api = typeof API;

export function contract<P extends EndpointPath>(
  path: P,
): { body: Api[P]['body']; response: { 200: Api[P]['answer'] } } {
  return { body: API[path].body, response: { 200: API[path].answer } };
}
