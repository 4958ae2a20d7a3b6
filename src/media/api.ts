import { postBody } from '../net/endpoint';
import { Text } from '../net/schema';

export const mediaApi = {
  /** The answer's data is the stored image's address, used unchanged. */
  upload: postBody<{ base64: string }, string>('imgupload/base64', Text),
};
