/*
 * Reads one document through the injected client and hands the raw reply to the model to parse; a
 * failed request rejects the promise.
 */
import { apiPath } from '../../core/network';
import { ContentDoc } from '../models/ContentDoc';
import type { ApiCaller } from './DeviceRepository';

/** Rich text documents by key ("user_agreement", "privacy_policy"…). */
export class ContentRepository {
  constructor(private readonly client: ApiCaller) {}

  async getContent(key: string): Promise<ContentDoc> {
    return ContentDoc.fromJson(await this.client.get(apiPath`/contents/${key}`));
  }
}
