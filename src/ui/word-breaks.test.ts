/*
 * Pins how a label splits into pairs of Han characters and other runs, and that the joined pieces
 * give back the input with nothing lost.
 */
import { describe, expect, it } from 'vitest';
import { wordPieces } from './word-breaks';

describe('where a short label may wrap', () => {
  it.each([
    ['物业缴费', ['物业', '缴费']],
    ['到期自动更新', ['到期', '自动', '更新']],
    ['报修', ['报修']],
    ['唐山市 路北区 康泰花园1号楼', ['唐山', '市', ' ', '路北', '区', ' ', '康泰', '花园', '1', '号楼']],
    ['Wi-Fi 报修', ['Wi-Fi ', '报修']],
    ['', []],
  ])('%s breaks only between %j', (text, pieces) => {
    expect(wordPieces(text)).toEqual(pieces);
    expect(wordPieces(text).join('')).toBe(text);
  });
});
