import type { ResourceProps } from 'react-admin';

/** What a resource folder gives the console for a role: its pages (lazy) and its icon. */
export type ResourceDefinition = Omit<ResourceProps, 'name'>;
