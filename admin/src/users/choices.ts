export const USER_TYPES = [
  { id: 1, name: 'console.user_type.owner' },
  { id: 2, name: 'console.user_type.customer' },
];

export const STAFF_ROLES = [
  { id: 'admin', name: 'console.roles.admin' },
  { id: 'moderator', name: 'console.roles.moderator' },
];
