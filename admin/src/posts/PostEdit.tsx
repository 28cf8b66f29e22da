/*
 * Loads a post into the shared PostForm and leaves only once the server has accepted the save.
 */
import { Edit } from 'react-admin';

import PostForm from './PostForm';

export default function PostEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <PostForm />
    </Edit>
  );
}
