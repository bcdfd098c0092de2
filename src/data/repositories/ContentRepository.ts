import { apiPath, type ApiClient } from '../../core/network';
import { ContentDoc } from '../models/ContentDoc';

/** Rich text documents by key ("user_agreement", "privacy_policy"…). */
export class ContentRepository {
  constructor(private readonly client: ApiClient) {}

  async getContent(key: string): Promise<ContentDoc> {
    return ContentDoc.fromJson(await this.client.get(apiPath`/contents/${key}`));
  }
}
