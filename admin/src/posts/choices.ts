/**
 * Type ids are numbers, with 0 the form's default; names are translation keys.
 */
export const POST_TYPES = [
  { id: 0, name: 'console.post_type.post' },
  { id: 1, name: 'console.post_type.offer' },
];
