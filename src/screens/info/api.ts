import * as v from 'valibot';
import { getQuery } from '../../net/endpoint';
import { Id, OptText, optList, record } from '../../net/schema';

// Notices, announcements and news.

export const NoticeItem = record({ id: v.nullish(Id, ''), noticeTitle: OptText });

/** One page of notices; a success without data is no page at all. */
const NoticePage = v.nullable(record({ list: optList(NoticeItem) }));

export const infoApi = {
  noticeList: getQuery<{ page: number; limit: number }, v.InferOutput<typeof NoticePage>>(
    'app/notice/list',
    NoticePage,
  ),
};
