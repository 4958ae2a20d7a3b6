import { reactive } from 'vue';
import type { Endpoint } from '../../net/endpoint';
import type { Answer } from '../../net/answer';
import { ListTable } from '../../lists/list-table';
import { ScreenModel, type Params } from '../../shell/screen-model';
import { LOADING } from '../../ui/overlay-texts';
import type { PageName } from '../../shell/pages';
import type { DetailMarks, ItemId, Toggle } from './endpoints';
import { FAMILIES, NO_COMMENTS, SUCCESS, type FamilyRules, type InfoFamily } from './family';
import { commentRow, type CommentRow } from './rows';
import { openLink } from './links';

// The detail frame that notices, announcements and news share: the bottom bar,
// the comments with their likes, writing a comment, and liking and collecting
// the item. What differs by family is read from the family table.

/** A resident's mark on an item: -1 off, 1 on. */
export type Mark = -1 | 1;

/** The server's -1 is off; every other value is on. */
export function markOf(value: number): Mark {
  return value === -1 ? -1 : 1;
}

/** The longest comment the input takes. */
export const COMMENT_MAX = 200;

/**
 * The id a detail takes from the address it was opened by: the text after the
 * first "=", further query parts included; an address without "=" whole.
 */
export function idFromAddress(address: string): string {
  const at = address.indexOf('=');
  return at === -1 ? address : address.slice(at + 1);
}

/**
 * The shown item's id: the parameter `id`; without one, where the family
 * allows it, the address the screen was opened by (an opener's `address`
 * parameter, else the page's own name). Null when there is none.
 */
export function detailId(params: Params, rules: FamilyRules, page: PageName): ItemId | null {
  if (params.id !== undefined) return params.id;
  if (!rules.idFromAddress) return null;
  return idFromAddress(String(params.address ?? page));
}

export abstract class InfoDetail<D extends DetailMarks> extends ScreenModel {
  /** The family of this detail screen; every rule below follows from it. */
  protected abstract get family(): InfoFamily;
  /** The family's detail request. */
  protected abstract get detailEndpoint(): Endpoint<ItemId, D>;
  /** Fills the family's own content from a detail answer. */
  protected abstract fill(data: D): void;

  get rules(): FamilyRules {
    return FAMILIES[this.family];
  }

  readonly frame = reactive({
    /** The shown item; null until the parameters name one. */
    id: null as ItemId | null,
    collectFlag: -1 as Mark,
    zanFlag: -1 as Mark,
    /** What the collect and like marks show. */
    collectMark: -1 as Mark,
    likeMark: -1 as Mark,
    /** The comments mark's badge. */
    badge: 0,
    /** A detail answer has been shown. */
    shown: false,
    /** The detail did not arrive (the network failed); a retry is offered. */
    failed: false,
    commentsOpen: false,
    inputOpen: false,
    /** The comment input; it keeps its text after sending. */
    commentText: '',
  });

  readonly commentallListData = new ListTable<CommentRow>();

  readonly comments = this.paged({
    endpoint: this.rules.api.commentList,
    table: this.commentallListData,
    query: () => ({ noticeId: this.frame.id ?? '' }),
    row: commentRow,
    blocking: true,
    expired: this.rules.expired,
    repeat: () => this.rerun(),
    received: (page) => {
      this.frame.badge = page.totalCount;
    },
  });

  private readonly liking = { busy: false };
  private readonly collecting = { busy: false };
  private readonly writing = { busy: false };
  /** Comments whose like is under way. */
  private readonly commentLikes = new Set<ItemId>();

  override async modelParamsReceive(params: Params): Promise<void> {
    const id = detailId(params, this.rules, this.screen.name);
    if (id === null) {
      // Nothing to show: the overlay the opener raised must not stay.
      this.app.ui.overlay.closeAll();
      return;
    }
    this.frame.id = id;
    // A detail the network failed to bring loads again once it is back.
    this.onRecover(() => (this.frame.failed ? this.rerun() : undefined));
    await this.loadDetail();
    // Page 1 on opening; a re-login during the detail has loaded it already, and then it only counts.
    await this.comments.again();
  }

  /** The blocking detail request; its answer sets the content, both marks and (by family) the badge. */
  async loadDetail(): Promise<void> {
    if (this.frame.id === null) return;
    const answer = await this.app.api.call(this.detailEndpoint, this.frame.id, { blocking: true });
    await this.handle(answer, {
      network: 'load',
      failed: () => {
        if (!this.frame.shown) this.frame.failed = true;
      },
      ok: (data) => {
        this.frame.failed = false;
        this.fill(data);
        this.frame.collectFlag = this.frame.collectMark = markOf(data.isSC);
        this.frame.zanFlag = this.frame.likeMark = markOf(data.isGood);
        if (this.rules.badgeFromDetail) this.frame.badge = data.commentCount;
        this.frame.shown = true;
      },
      repeat: () => this.rerun(),
    });
  }

  /** The failed state's "重新加载", with the loading overlay. */
  retryClick(): Promise<void> {
    this.overlay(LOADING);
    return this.rerun();
  }

  /** What a silent re-login repeats on this screen: the detail, then the comments. */
  async rerun(): Promise<void> {
    await this.loadDetail();
    if (this.rules.reloginComments === 'first-page') await this.comments.firstLoad();
    else await this.comments.again();
  }

  /** "Reload the comments": page 1 afresh. */
  reloadComments(): Promise<void> {
    return this.comments.pullDown();
  }

  // ---- the bottom bar --------------------------------------------------------

  commentsMarkClick(): void {
    if (this.rules.noComments === 'hint' && this.comments.isEmpty) {
      this.hint(NO_COMMENTS);
      return;
    }
    this.frame.commentsOpen = true;
  }

  inputBoxClick(): void {
    this.frame.inputOpen = true;
  }

  closePanels(): void {
    this.frame.commentsOpen = false;
    this.frame.inputOpen = false;
  }

  /** "发布": the text goes as typed (the server judges it); a second tap meanwhile sends nothing. */
  publishClick(): Promise<void> {
    return this.exclusive(this.writing, async () => {
      if (this.frame.id === null) return;
      this.frame.inputOpen = false;
      this.overlay(this.rules.commentOverlay);
      const answer = await this.app.api.call(
        this.rules.api.saveComment,
        { noticeId: this.frame.id, commentContent: this.frame.commentText },
        { blocking: this.rules.blocking },
      );
      await this.handle(answer, {
        ok: async () => {
          switch (this.rules.afterComment) {
            case 'hint-then-comments':
              this.hint(SUCCESS);
              return this.reloadComments();
            case 'detail-then-comments':
              await this.loadDetail();
              return this.reloadComments();
            case 'comments':
              return this.reloadComments();
          }
        },
        repeat: () => this.rerun(),
        expired: this.rules.writeExpired,
        // The comment typed comes back in its input, for a retry with one tap.
        failed: () => {
          this.frame.inputOpen = true;
        },
      });
    });
  }

  likeClick(): Promise<void> {
    return this.toggleItem('like');
  }

  collectClick(): Promise<void> {
    return this.toggleItem('collect');
  }

  /** A comment's like mark or count: like it, or take the like back. */
  async commentLikeClick(row: CommentRow): Promise<void> {
    if (this.commentLikes.has(row.id)) return;
    this.commentLikes.add(row.id);
    try {
      const status: Toggle = row.status === 1 ? -1 : 1;
      const answer = await this.app.api.call(
        this.rules.api.updateComment,
        { id: row.id, status },
        { blocking: this.rules.blocking },
      );
      await this.handle(answer, {
        ok: () => {
          if (this.rules.commentLikeOverlay) this.overlay(this.rules.commentLikeOverlay);
          return this.reloadComments();
        },
        repeat: () => this.rerun(),
        expired: this.rules.expired,
      });
    } finally {
      this.commentLikes.delete(row.id);
    }
  }

  /** A link in the body opens outside the app. */
  linkClick(href: string): Promise<void> {
    return openLink(this.app, href, (text) => this.hint(text));
  }

  /**
   * A like or a collect of the item. The state flips at the tap; the server's
   * answer decides: on success the detail is loaded again and sets both marks,
   * otherwise the state goes back to what it was, so the next tap asks for the
   * change the mark shows. A second tap while one is under way sends nothing.
   */
  private toggleItem(kind: 'like' | 'collect'): Promise<void> {
    const rules = this.rules;
    const like = kind === 'like';
    return this.exclusive(like ? this.liking : this.collecting, async () => {
      if (this.frame.id === null) return;
      const before = like ? this.frame.zanFlag : this.frame.collectFlag;
      const next: Mark = before === -1 ? 1 : -1;
      this.setMark(kind, next, rules.marksAtOnce);
      const overlay = like ? rules.likeOverlay : rules.collectOverlay;
      if (overlay) this.overlay(overlay);
      const endpoint = like ? rules.api.saveGiveLike : rules.api.saveCollect;
      const answer: Answer<unknown> = await this.app.api.call(
        endpoint,
        { noticeId: this.frame.id, status: next },
        { blocking: rules.blocking },
      );
      if (answer.kind !== 'ok') this.setMark(kind, before, rules.marksAtOnce);
      await this.handle(answer, {
        ok: async () => {
          if (like && rules.likeHint) this.hint(rules.likeHint);
          this.overlay(rules.reloadOverlay);
          await this.loadDetail();
        },
        repeat: () => this.rerun(),
        expired: rules.expired,
      });
    });
  }

  private setMark(kind: 'like' | 'collect', mark: Mark, shown: boolean): void {
    if (kind === 'like') {
      this.frame.zanFlag = mark;
      if (shown) this.frame.likeMark = mark;
    } else {
      this.frame.collectFlag = mark;
      if (shown) this.frame.collectMark = mark;
    }
  }
}
