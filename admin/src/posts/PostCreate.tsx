/*
 * Wraps the shared PostForm for a new post, then returns to the list.
 */
import { Create } from 'react-admin';

import PostForm from './PostForm';

export default function PostCreate() {
  return (
    <Create redirect="list">
      <PostForm />
    </Create>
  );
}
