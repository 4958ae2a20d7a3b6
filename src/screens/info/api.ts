import * as v from 'valibot';
import { getQuery } from '../../net/endpoint';
import { OptText, record, RowId } from '../../net/schema';
import { pageOf, type PageQuery } from '../../lists/page';

// The home screen's notice ticker. This module ships with the first screen, so
// it holds that one endpoint; the information pages' own endpoints, which load
// with those pages, are in ./endpoints.ts.

export const NoticeItem = record({ id: RowId, noticeTitle: OptText });

/** One page of notices; a success without data is no page at all. */
const NoticePage = v.nullable(pageOf(NoticeItem));

export const infoApi = {
  noticeList: getQuery<PageQuery, v.InferOutput<typeof NoticePage>>('app/notice/list', NoticePage),
};
