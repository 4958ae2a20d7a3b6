import { LIKING, COLLECTING, LOADING, LOADING_FW, type OverlayText } from '../../ui/overlay-texts';
import type { PageName } from '../../shell/pages';
import { infoEndpoints, type FeedbackApi } from './endpoints';

// The three families of information and what differs between their detail
// screens, as one table: the detail frame reads its rules here and nowhere else.

export type InfoFamily = 'notice' | 'announcement' | 'news';

export const SUCCESS = '成功';
export const NO_COMMENTS = '暂时没有评论';

export interface FamilyRules {
  readonly page: PageName;
  readonly prefix: string;
  readonly api: FeedbackApi;
  /** With no `id` in the parameters, the id comes from the address the screen was opened by. */
  readonly idFromAddress: boolean;
  /** The detail's `commentCount` fills the badge until the comment total arrives. */
  readonly badgeFromDetail: boolean;
  /** Writing, liking, collecting and comment likes block the screen until answered. */
  readonly blocking: boolean;
  readonly likeOverlay: OverlayText | null;
  readonly collectOverlay: OverlayText | null;
  /** The like and collect marks take the new state at the tap, before the answer. */
  readonly marksAtOnce: boolean;
  /** Before the detail is loaded again after a like or a collect. */
  readonly reloadOverlay: OverlayText;
  readonly likeHint: string | null;
  readonly commentOverlay: OverlayText;
  /** Before the comments are reloaded after a comment like. */
  readonly commentLikeOverlay: OverlayText | null;
  readonly afterComment: 'hint-then-comments' | 'detail-then-comments' | 'comments';
  /** A tap on the comments mark while there are none. */
  readonly noComments: 'hint' | 'open';
  /** 401/402 of the comment page, a like, a collect and a comment like. */
  readonly expired: 'relogin' | 'relogin401';
  /** 401/402 of writing a comment. */
  readonly writeExpired: 'relogin' | 'hint';
  /** After a silent re-login the detail loads again, then: the current comment page, or page 1 afresh. */
  readonly reloginComments: 'current-page' | 'first-page';
}

export const FAMILIES: Record<InfoFamily, FamilyRules> = {
  notice: {
    page: 'noticelistdetail',
    prefix: 'app/notice/',
    api: infoEndpoints.feedback.notice,
    idFromAddress: true,
    badgeFromDetail: false,
    blocking: true,
    likeOverlay: null,
    collectOverlay: null,
    marksAtOnce: false,
    reloadOverlay: LOADING,
    likeHint: null,
    commentOverlay: LOADING,
    commentLikeOverlay: null,
    afterComment: 'hint-then-comments',
    noComments: 'hint',
    expired: 'relogin',
    writeExpired: 'relogin',
    reloginComments: 'current-page',
  },
  announcement: {
    page: 'publicinfodetail',
    prefix: 'app/ann/',
    api: infoEndpoints.feedback.announcement,
    idFromAddress: false,
    badgeFromDetail: true,
    blocking: false,
    likeOverlay: null,
    collectOverlay: null,
    marksAtOnce: true,
    reloadOverlay: LOADING_FW,
    likeHint: SUCCESS,
    commentOverlay: LOADING_FW,
    commentLikeOverlay: LOADING_FW,
    afterComment: 'detail-then-comments',
    noComments: 'open',
    expired: 'relogin',
    writeExpired: 'hint',
    reloginComments: 'first-page',
  },
  news: {
    page: 'newsinfodetail',
    prefix: 'app/carticle/',
    api: infoEndpoints.feedback.news,
    idFromAddress: true,
    badgeFromDetail: true,
    blocking: true,
    likeOverlay: LIKING,
    collectOverlay: COLLECTING,
    marksAtOnce: false,
    reloadOverlay: LOADING,
    likeHint: SUCCESS,
    commentOverlay: LOADING,
    commentLikeOverlay: null,
    afterComment: 'comments',
    noComments: 'hint',
    expired: 'relogin401',
    writeExpired: 'hint',
    reloginComments: 'current-page',
  },
};
