import { ShopListScreen } from './parts/ShopListScreen';

/** Every rating of the current shop, page by page; page 1 again on each focus. */
export default function AllReviews() {
  return <ShopListScreen list="reviews" />;
}
