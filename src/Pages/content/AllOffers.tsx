import { ShopListScreen } from './parts/ShopListScreen';

/** Every offer of the current shop with its price, page by page; page 1 again on each focus. */
export default function AllOffers() {
  return <ShopListScreen list="offers" />;
}
