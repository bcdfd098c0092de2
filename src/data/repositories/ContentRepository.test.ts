/*
 * Checks that a document is requested by its key as one encoded path segment, and that the reply
 * is read strictly into a title and a body. The repository tests run against a stubbed `get`,
 * while the parsing tests call `ContentDoc.fromJson` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/network';
import { ContentDoc } from '../models/ContentDoc';
import { JsonReadError } from '../models/json';
import { ContentRepository } from './ContentRepository';

/**
 * Only `get` exists on this client, hence the cast. The mock is returned as well, so a test can
 * check the path it was called with.
 */
function clientAnswering(data: unknown) {
  const get = vi.fn(async () => data);
  return { client: { get } as unknown as ApiClient, get };
}

describe('ContentRepository.getContent', () => {
  it('asks for the document by key and reads title and body', async () => {
    const { client, get } = clientAnswering({
      key: 'user_agreement',
      title: '用户协议',
      body_html: '<p>正文</p>',
      version: '3',
      updated_at: null,
    });
    const doc = await new ContentRepository(client).getContent('user_agreement');
    expect(get).toHaveBeenCalledWith('/contents/user_agreement');
    expect(doc).toEqual(new ContentDoc('用户协议', '<p>正文</p>'));
  });

  // The leading dots stay readable, but with the slash after them encoded they no longer form a
  // parent step.
  it('keeps a key with path characters inside one segment', async () => {
    const { client, get } = clientAnswering({});
    await new ContentRepository(client).getContent('../auth/me?x=1');
    expect(get).toHaveBeenCalledWith('/contents/..%2Fauth%2Fme%3Fx%3D1');
  });
});

describe('ContentDoc.fromJson', () => {
  it('gives empty texts for missing or null title and body', () => {
    expect(ContentDoc.fromJson({ title: null })).toEqual(new ContentDoc('', ''));
  });

  // `version`, `updated_at` and `key` don't appear in the resulting document, yet a wrong type in
  // them still rejects the whole reply.
  it.each([
    ['title', { title: 5 }],
    ['body_html', { body_html: ['x'] }],
    ['version', { version: 2 }],
    ['updated_at', { updated_at: 1700000000 }],
    ['key', { key: {} }],
  ])('fails when %s has the wrong type', (_key, json) => {
    expect(() => ContentDoc.fromJson(json)).toThrow(JsonReadError);
  });

  it('fails on a reply that is not an object', () => {
    expect(() => ContentDoc.fromJson('<p>x</p>')).toThrow(JsonReadError);
  });
});
