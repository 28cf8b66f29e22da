/*
 * Sets up the react-admin console and decides which resources the signed-in role gets. react-admin
 * calls the child function with the permissions from authProvider; isRole checks that value before
 * it is used as a key. RESOURCES_OF then gives the names for the role, and DEFINITIONS turns each
 * name into the screens and icon for that same role. A value that is not a known role yields no
 * resources at all.
 */
import { Admin, memoryStore, Resource } from 'react-admin';

import audit_log from './audit_log';
import categories from './categories';
import comments from './comments';
import contact_messages from './contact_messages';
import Dashboard from './dashboard/Dashboard';
import type { Locale } from './i18n/locale';
import { i18nProvider } from './i18n/i18nProvider';
import { consoleTheme } from './layout/direction';
import ConsoleLayout from './layout/ConsoleLayout';
import LoginPage from './layout/LoginPage';
import notifications from './notifications';
import pages from './pages';
import posts from './posts';
import { authProvider } from './providers/authProvider';
import { dataProvider } from './providers/dataProvider';
import { isRole, type Role } from './providers/session';
import reports from './reports';
import type { ResourceDefinition } from './resource';
import reviews from './reviews';
import { RESOURCES_OF, type ResourceName } from './roles';
import shops from './shops';
import terms from './terms';
import users from './users';

/**
 * The keys must equal the resource names, since App looks definitions up by name. With satisfies,
 * a missing or surplus name fails to compile, while each entry keeps its own type.
 */
const DEFINITIONS = {
  audit_log,
  categories,
  comments,
  contact_messages,
  notifications,
  pages,
  posts,
  reports,
  reviews,
  shops,
  terms,
  users,
} satisfies Record<ResourceName, (role: Role) => ResourceDefinition>;

/**
 * The store is held in memory, so list filters and sorting are forgotten when the page reloads, as
 * it does on a change of language.
 */
export function App({ locale }: { locale: Locale }) {
  return (
    <Admin
      title="Tarsevo"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      layout={ConsoleLayout}
      dashboard={Dashboard}
      theme={consoleTheme(locale)}
      store={memoryStore()}
      requireAuth
      disableTelemetry
    >
      {(role: unknown) =>
        isRole(role)
          ? RESOURCES_OF[role].map((name) => (
              <Resource key={name} name={name} {...DEFINITIONS[name](role)} />
            ))
          : []
      }
    </Admin>
  );
}
