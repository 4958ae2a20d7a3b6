import { FakeBrowser } from './browser/fake';
import { FakeCamera } from './camera/fake';
import { FakeNotifier } from './notify/fake';
import { FakePush } from './push/fake';
import { FakeShare } from './share/fake';
import { FakeNetwork } from './network/fake';

/** Fakes of the device services that start with no stored state: camera, push, notifications, share, browser. */
export function fakeServices() {
  return {
    camera: new FakeCamera(),
    push: new FakePush(),
    notify: new FakeNotifier(),
    share: new FakeShare(),
    browser: new FakeBrowser(),
    network: new FakeNetwork(),
  };
}
