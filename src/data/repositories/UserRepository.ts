import type { ApiCaller } from './DeviceRepository';
import { asObject, readText } from '../models/json';
import { User } from '../models/User';

/** The signed-in user's account calls. */
export class UserRepository {
  constructor(private readonly client: ApiCaller) {}

  async getMe(): Promise<User> {
    return User.fromJson(await this.client.get('/auth/me'));
  }

  /** The avatar is sent only when one is given, so a nickname change keeps the current picture. */
  async updateProfile(avatar: string | null | undefined, nickname: string): Promise<User> {
    const body: Record<string, string> = { nickname };
    if (avatar != null) body.avatar = avatar;
    return User.fromJson(await this.client.put('/auth/me', body));
  }

  /** Yields the uploaded picture's URL, or "" when the reply names none. */
  async uploadImage(file: Blob, fileName?: string): Promise<string> {
    const form = new FormData();
    const name = fileName ?? (file instanceof File ? file.name : 'image');
    form.append('file', file, name);
    const data = await this.client.post('/upload/image', form);
    if (data == null) return '';
    return readText(asObject(data), 'url');
  }

  async recordConsent(): Promise<void> {
    await this.client.post('/auth/consent', {
      agreement_type: 'membership_agreement',
      version: '1.0.0',
      hash: '',
    });
  }

  async submitFeedback(contact: string, content: string, images: readonly string[]): Promise<void> {
    await this.client.post('/feedback', { content, contact, images: [...images] });
  }

  async deactivate(code: string): Promise<void> {
    await this.client.post('/auth/deactivate', { code });
  }

  async logout(): Promise<void> {
    await this.client.post('/auth/logout');
  }
}
