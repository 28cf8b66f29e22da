import { ShopListScreen } from './parts/ShopListScreen';

/** Every post of the current shop, page by page; a post's picture opens it. */
export default function AllPosts() {
  return <ShopListScreen list="posts" />;
}
