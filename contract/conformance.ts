// Whether an answer is one the endpoint table allows: the model tests' fake backend checks every
// answer it is given, so that a field renamed on one side fails a test on the other.
import { Value } from 'typebox/value';
import { endpoints } from './endpoints';
import { PATHS, type EndpointName } from './paths';

type JsonSchema = { [keyword: string]: unknown };

const patternOf = (path: string) => new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z]+/g, '[^/]+')}$`);
const PATTERNS = (Object.keys(PATHS) as EndpointName[]).map((name) => ({ name, method: PATHS[name].method, pattern: patternOf(PATHS[name].path) }));
// A fixed path wins over a pattern that also matches it ("/order/w/order/:id" against the counters).
PATTERNS.sort((a, b) => Number(a.pattern.source.includes('[^/]+')) - Number(b.pattern.source.includes('[^/]+')));

/** The endpoint a request goes to; undefined for an address the table does not know. */
export function endpointAt(method: string, address: string): EndpointName | undefined {
  const path = address.split('?')[0];
  return PATTERNS.find((entry) => entry.method === method.toLowerCase() && entry.pattern.test(path))?.name;
}

/** The schema with every field optional and no field beyond its own: a small fixture passes, a renamed field does not. */
function closedButPartial(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closedButPartial);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy: JsonSchema = {};
  for (const [keyword, value] of Object.entries(schema)) copy[keyword] = keyword === 'required' ? [] : closedButPartial(value);
  if (copy.type === 'object' && copy.properties) copy.additionalProperties = false;
  return copy;
}

const partialAnswers = new Map<EndpointName, unknown>();

/** What is wrong with a fixture of an endpoint's answer; none when it fits, or the address is not in the table. */
export function fixtureProblems(method: string, address: string, body: unknown): string[] {
  const name = endpointAt(method, address);
  if (!name) return [];
  if (!partialAnswers.has(name)) partialAnswers.set(name, closedButPartial(JSON.parse(JSON.stringify(endpoints[name].answer))));
  return [...Value.Errors(partialAnswers.get(name) as never, body)].map((error) => `${name}: ${error.instancePath || '/'} ${error.message}`);
}

/** What is wrong with a real answer of an endpoint, every field checked. */
export function answerProblems(name: EndpointName, body: unknown): string[] {
  return [...Value.Errors(endpoints[name].answer, body)].map((error) => `${name}: ${error.instancePath || '/'} ${error.message}`);
}
