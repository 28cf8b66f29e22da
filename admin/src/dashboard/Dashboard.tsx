/*
 * Draws the console's start page, which differs by role. Staff get figures fetched through the
 * data provider, each a card linking to the list behind it. Others get cards for their own shop,
 * posts and reviews, built from the session without a request. Dashboard makes that choice from
 * the permissions and puts the common title above either view.
 */
import { Box, Card, CardActionArea, CardContent, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router-dom';
import { Loading, Title, useDataProvider, usePermissions, useTranslate } from 'react-admin';

import type { ConsoleDataProvider } from '../providers/dataProvider';
import { readWho } from '../providers/session';
import { isStaff } from '../roles';

// The dashboard's figures, each with the list it opens.
const FIGURES = [
  { key: 'users', to: '/users' },
  { key: 'owners', to: `/users?filter=${encodeURIComponent('{"type":1}')}` },
  { key: 'shops', to: '/shops' },
  { key: 'posts_this_week', to: '/posts' },
  { key: 'open_reports', to: '/reports' },
  { key: 'unanswered_contact_messages', to: '/contact_messages' },
] as const;

/**
 * A missing value shows as a dash, but a count of 0 shows as 0, because ?? replaces only null and
 * undefined.
 */
function Figure({ label, value, to }: { label: string; value: number | undefined; to: string }) {
  return (
    <Card sx={{ minWidth: 200, flex: '1 1 200px' }}>
      <CardActionArea component={Link} to={to}>
        <CardContent>
          <Typography variant="body2" color="text.secondary" component="h2">
            {label}
          </Typography>
          <Typography variant="h4" component="p">
            {value ?? '—'}
          </Typography>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

function StaffDashboard() {
  const translate = useTranslate();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // The role decides which cards are drawn, not what is fetched. For a role other than admin the
  // filter below tests each link for "shops": "/shops" drops out and the other five of the six
  // figures stay.
  const { permissions } = usePermissions();
  const { data, isPending, error } = useQuery({
    queryKey: ['dashboard'],
    // Called through an arrow function, so the method keeps its provider as this and does not
    // receive the query's context as an argument.
    queryFn: () => dataProvider.dashboard(),
  });
  // Pending ends on failure as well as on success. After a failure the error text is shown and the
  // cards are still drawn, with dashes where there is no data, so their links keep working.
  if (isPending) return <Loading />;
  // A moderator's figures link only to the lists he has.
  const own =
    permissions === 'admin' ? FIGURES : FIGURES.filter((figure) => !/shops/.test(figure.to));
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 2 }}>
      {error ? <Typography color="error">{String((error as Error).message)}</Typography> : null}
      {own.map((figure) => (
        <Figure
          key={figure.key}
          label={translate(`console.dashboard.${figure.key}`)}
          value={data?.[figure.key]}
          to={figure.to}
        />
      ))}
    </Box>
  );
}

/** An owner's start: his shop, his posts and offers, his ratings. */
function OwnerDashboard() {
  const translate = useTranslate();
  // The shop's id comes from the session, not from the permissions. Without a session or a shop
  // id, the text below takes the place of the cards.
  const shop = readWho()?.shop_id;
  if (!shop) {
    return (
      <Typography sx={{ mt: 2 }} component="p">
        {translate('console.owner.no_shop')}
      </Typography>
    );
  }
  // An owner has one shop, so its card skips the list: with shop id 7 it leads to /shops/7, while
  // posts and reviews lead to /posts and /reviews. A smart_count of 2 picks the plural of a
  // resource's name.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 2 }}>
      {(['shops', 'posts', 'reviews'] as const).map((name) => (
        <Card key={name} sx={{ minWidth: 200, flex: '1 1 200px' }}>
          <CardActionArea component={Link} to={name === 'shops' ? `/shops/${shop}` : `/${name}`}>
            <CardContent>
              <Typography variant="h6" component="h2">
                {name === 'shops'
                  ? translate('console.owner.my_shop')
                  : translate(`resources.${name}.name`, { smart_count: 2 })}
              </Typography>
            </CardContent>
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

export default function Dashboard() {
  const translate = useTranslate();
  const { permissions } = usePermissions();
  return (
    <Box sx={{ p: 2 }}>
      <Title title={translate('console.dashboard.title')} />
      <Typography variant="h5" component="h1">
        {translate('console.dashboard.title')}
      </Typography>
      {isStaff(permissions) ? <StaffDashboard /> : <OwnerDashboard />}
    </Box>
  );
}
