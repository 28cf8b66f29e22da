import type { Role } from './providers/session';

export type ResourceName =
  | 'categories'
  | 'shops'
  | 'users'
  | 'posts'
  | 'comments'
  | 'reviews'
  | 'reports'
  | 'pages'
  | 'contact_messages'
  | 'notifications'
  | 'terms'
  | 'audit_log';

/** The resources each role sees, in the menu's order. The server checks every request again. */
export const RESOURCES_OF: Record<Role, readonly ResourceName[]> = {
  admin: [
    'reports',
    'shops',
    'categories',
    'users',
    'posts',
    'comments',
    'reviews',
    'contact_messages',
    'notifications',
    'pages',
    'terms',
    'audit_log',
  ],
  moderator: ['reports', 'posts', 'comments', 'reviews', 'users', 'contact_messages'],
  // The business manager: his shop, his posts and offers, the ratings of his shop.
  owner: ['shops', 'posts', 'reviews'],
};

export const isStaff = (role: unknown): boolean => role === 'admin' || role === 'moderator';
