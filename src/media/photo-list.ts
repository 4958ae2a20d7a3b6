import { reactive } from 'vue';
import type { App } from '../app/types';
import { ListTable } from '../lists/list-table';
import type { Answer } from '../net/answer';
import { UPLOADING } from '../ui/overlay-texts';
import type { Handling } from '../shell/screen-model';
import { mediaApi } from './api';
import { MAX_PHOTOS, takePhoto, uploadPayload } from './photo';

// The photo list of a form (at most five, newest first) and its uploads:
//
//   readonly photos = new PhotoList({ app: this.app, handle: (a, h) => this.handle(a, h) });
//   … body: { img: this.photos.img, … }
// and in the view the rows of `photos.imgData` with their remove marks and the add button.

/** Image addresses as records carry them: joined with ";", no separator at the end. */
export function joinImages(addresses: readonly string[]): string {
  return addresses.join(';');
}

/** The addresses of a record's image text, each one; none for an empty text. */
export function splitImages(img: string): string[] {
  return img
    .split(';')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

export type PhotoRow = {
  /** The image address the upload answered. */
  imgurl: string;
};

export interface PhotoListHost {
  readonly app: App;
  /** The screen's standard answer handling. */
  handle<T>(answer: Answer<T>, h: Handling<T>): Promise<void>;
}

export class PhotoList {
  readonly imgData = new ListTable<PhotoRow>();
  readonly state = reactive({
    /** The picture being uploaded, as its data URL, until the upload is sent. */
    fileresult: '',
    /** A pick or an upload is under way: a second add waits for it. */
    busy: false,
  });

  constructor(
    private readonly host: PhotoListHost,
    private readonly opts: { libraryText?: string; site: string },
  ) {}

  get count(): number {
    return this.imgData.count;
  }

  /** The addresses in list order, newest first, joined as records carry them. */
  get img(): string {
    return joinImages(this.imgData.rows.map((r) => r.imgurl));
  }

  /** The add button: the limit, the sheet, the pick, then the upload under its overlay. */
  async addClick(): Promise<void> {
    if (this.state.busy) return;
    this.state.busy = true;
    try {
      await this.add();
    } finally {
      this.state.busy = false;
    }
  }

  private async add(): Promise<void> {
    const { app } = this.host;
    const photo = await takePhoto(app, {
      libraryText: this.opts.libraryText,
      photoCount: this.count,
      site: this.opts.site,
    });
    if (photo.kind !== 'picked') return;
    this.state.fileresult = uploadPayload(photo.base64);
    app.ui.overlay.open(UPLOADING);
    const sent = app.api.call(mediaApi.upload, { base64: this.state.fileresult });
    this.state.fileresult = '';
    const answer = await sent;
    await this.host.handle(answer, {
      ok: (address) => {
        if (this.count >= MAX_PHOTOS) return;
        this.imgData.load([{ imgurl: address }, ...this.imgData.rows]);
      },
      // The upload shows every refusal, 401 and 402 too, and signs in again for none.
      expired: 'hint',
      repeat: null,
    });
  }

  /** A photo's remove mark: the row goes; the stored picture stays on the server. */
  removeClick(index: number): void {
    if (index < 0 || index >= this.count) return;
    this.imgData.load(this.imgData.rows.filter((_, i) => i !== index));
  }
}
