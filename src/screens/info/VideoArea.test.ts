// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VideoArea from './VideoArea.vue';
import { videoSource } from './rows';

describe('the video area', () => {
  // Both http and https addresses pass through unchanged. Other schemes and a blank string give
  // null, meaning there is nothing to draw a video from.
  it.each([
    ['https', 'https://media.test/a.mp4', 'https://media.test/a.mp4'],
    ['plain http', 'http://media.test/a.mp4', 'http://media.test/a.mp4'],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:video/mp4;base64,AAAA', null],
    ['no address', '  ', null],
  ])('is drawn for %s', (_n, address, src) => {
    expect(videoSource(address)).toBe(src);
  });

  it('a video that cannot be loaded shows its own "cannot play" state; a new address tries again', async () => {
    const area = mount(VideoArea, { props: { src: 'http://media.test/a.mp4', label: '演练' } });
    expect(area.find('[data-testid="play-button"]').exists()).toBe(true);
    // The failure is raised by hand, so the test needs no real media or network.
    await area.find('video').trigger('error');
    expect(area.find('[data-testid="video-failed"]').text()).toBe('视频无法播放');
    expect(area.find('[data-testid="play-button"]').exists()).toBe(false);
    // The element is hidden, not removed, while the failed text takes its place.
    expect(area.find('video').attributes('style')).toContain('display: none');
    // The failed state belongs to one address: changing the prop clears it and brings the play
    // button back.
    await area.setProps({ src: 'https://media.test/b.mp4' });
    expect(area.find('[data-testid="video-failed"]').exists()).toBe(false);
    expect(area.find('[data-testid="play-button"]').exists()).toBe(true);
  });
});
