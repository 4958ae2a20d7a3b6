// First: on the start page the address becomes the shell's before anything reads it.
import './start';
// Then the reads of the stored state, before the rest of this chunk is evaluated.
import './early-reads';
import { headStart } from './early';
import { showFatal } from './fatal';

// The rest of the app (Vue, the shell, the home screen) is fetched with the
// page (the build preloads it) but run only once the first screen's own
// request is on its way, so that its round trip runs while that code does.
headStart
  .then(() => import('./boot'))
  .then((m) => m.boot())
  .catch((e: unknown) => {
    console.error(e);
    showFatal('启动失败，请稍后重试');
  });
