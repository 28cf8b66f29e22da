/**
 * The console's paths follow one REST convention, so their names in the API document are read
 * off the method and the path instead of being written beside each of some fifty routes.
 */
const verbs: Record<string, [id: string, summary: string]> = {
  'GET list': ['list', 'Lists'],
  'GET one': ['get', 'Reads one of'],
  'POST list': ['create', 'Creates one of'],
  'PUT one': ['update', 'Updates one of'],
  'DELETE one': ['delete', 'Deletes one of'],
};

const camel = (words: string[]) =>
  words
    .flatMap((word) => word.split(/[_-]/))
    .map((word, i) => (i === 0 ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join('');

/** `operationId` and `summary` of a console path, e.g. `PUT /shops/:id` → `adminUpdateShops`. */
export function adminOperation(
  method: string,
  path: string,
): { operationId: string; summary: string } {
  const [resource = 'root', id, action, ...rest] = path.split('/').filter(Boolean);
  const words = resource.replace(/_/g, ' ');
  const verb = verbs[`${method} ${id ? 'one' : 'list'}`];
  if (verb && !action) {
    return { operationId: camel(['admin', verb[0], resource]), summary: `${verb[1]} ${words}` };
  }
  const named = [resource, action, ...rest].filter(
    (part): part is string => part !== undefined && !part.startsWith(':'),
  );
  const what = action ? `${action.replace(/_/g, ' ')} one of ${words}` : words;
  return {
    operationId: camel(['admin', method.toLowerCase(), ...named]),
    summary: `${method === 'GET' ? 'Reads' : 'Asks to'} ${what}`,
  };
}
