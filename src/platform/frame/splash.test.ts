/*
 * Checks that the splash wrapper hides the splash once, either at the first screen or at the
 * fallback time, and leaves the rest of the device working. Timers are collected instead of run,
 * so each test fires the fallback by hand and no real time passes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Device } from '../device/types';
import { hidingSplash } from './splash';

function setup(hide: () => Promise<void> = () => Promise.resolve()) {
  const timers: { ms: number; fn: () => void }[] = [];
  const device: Device = {
    platform: 'android',
    onBack: vi.fn(),
    onUrlOpen: vi.fn(),
    background: vi.fn(),
    started: vi.fn(),
    barIcons: vi.fn(),
  };
  const splash = { hide: vi.fn(hide) };
  // The 8000 is passed explicitly, so these tests do not depend on the default.
  const wrapped = hidingSplash(device, splash, (ms, fn) => timers.push({ ms, fn }), 8000);
  return { device, splash, wrapped, timers };
}

describe('the splash screen', () => {
  it('goes once the first screen is drawn, and the device hears of the start', () => {
    const { device, splash, wrapped, timers } = setup();
    expect(splash.hide).not.toHaveBeenCalled();
    wrapped.started();
    expect(device.started).toHaveBeenCalledTimes(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
    // The fallback after a drawn screen does not hide it again.
    timers[0]!.fn();
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it('goes after the fallback time when the first screen never comes, so a start error shows', () => {
    const { splash, timers } = setup();
    // Wrapping alone arms the one timer; started() has not been called here.
    expect(timers.map((t) => t.ms)).toEqual([8000]);
    timers[0]!.fn();
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it('a plug-in that refuses to hide does not break the start', async () => {
    const { device, wrapped } = setup(() => Promise.reject(new Error('not implemented')));
    expect(() => wrapped.started()).not.toThrow();
    // Gives the rejected hide() a turn to settle, since its rejection arrives after started() has
    // returned and the check above cannot see it.
    await Promise.resolve();
    expect(device.started).toHaveBeenCalledTimes(1);
  });

  it('passes the back action and minimising through', () => {
    const { device, wrapped } = setup();
    const handler = () => undefined;
    wrapped.onBack(handler);
    wrapped.background();
    expect(device.onBack).toHaveBeenCalledWith(handler);
    expect(device.background).toHaveBeenCalledTimes(1);
    expect(wrapped.platform).toBe('android');
  });
});
