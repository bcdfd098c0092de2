/*
 * Checks how speechChunks splits text for reading aloud, by length and at sentence ends.
 */
import { describe, expect, it } from 'vitest';
import { speechChunks } from './SpeechSynthesizer';

describe('speechChunks', () => {
  it('cuts after sentence ends, keeping short sentences together', () => {
    // The first two sentences are 6 characters each and exactly fill the limit of 12; 5 more would
    // make 17, so they start a new chunk.
    expect(speechChunks('春眠不觉晓。处处闻啼鸟！夜来风雨声', 12)).toEqual([
      '春眠不觉晓。处处闻啼鸟！',
      '夜来风雨声',
    ]);
  });

  it('cuts a sentence longer than a chunk', () => {
    expect(speechChunks('一二三四五六七', 3)).toEqual(['一二三', '四五六', '七']);
  });

  it('has nothing to say for blanks', () => {
    expect(speechChunks(' \n ')).toEqual([]);
  });
});
