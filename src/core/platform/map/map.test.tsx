import { render, screen } from '@testing-library/react-native';

import { ShopMapCard as WebShopMap } from './ShopMapCard';
import { ShopMap } from './index.native';

describe('shop map', () => {
  it('centres the Google map on the shop with one marker', async () => {
    await render(
      <ShopMap latitude="31.9539" longitude="35.9106" title="Zaid Bakery" description="Bread" />,
    );
    const map = screen.getByTestId('shop-map');
    expect(map.props.provider).toBe('google');
    expect(map.props.region).toEqual({
      latitude: 31.9539,
      longitude: 35.9106,
      latitudeDelta: 0.015,
      longitudeDelta: 0.0121,
    });
    const marker = map.props.children;
    expect(marker.props).toMatchObject({
      coordinate: { latitude: 31.9539, longitude: 35.9106 },
      title: 'Zaid Bakery',
      description: 'Bread',
    });
  });

  it.each([
    ['', '35.9'],
    [null, 35.9],
    ['north', '35.9'],
  ])('draws nothing for the coordinates %p, %p', async (latitude, longitude) => {
    await render(<ShopMap latitude={latitude} longitude={longitude} title="Shop" />);
    await render(<WebShopMap latitude={latitude} longitude={longitude} title="Shop" />);
    expect(screen.queryByTestId('shop-map')).toBeNull();
  });

  it('shows the address, the coordinates and a link out on the web', async () => {
    await render(
      <WebShopMap
        latitude={31.9539}
        longitude="35.9106"
        title="Zaid Bakery"
        address="Rainbow St"
      />,
    );
    expect(screen.getByText('Rainbow St')).toBeTruthy();
    expect(screen.getByLabelText('Coordinates: 31.95390, 35.91060')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Open in maps' }).props.href).toBe(
      'https://www.google.com/maps/search/?api=1&query=31.9539%2C35.9106',
    );
  });
});
