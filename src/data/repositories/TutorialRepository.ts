import { TutorialProgress } from '../models/tutorial';
import type { ApiCaller } from './DeviceRepository';

/** The tutorial's progress per pair of glasses, kept by the backend. */
export class TutorialRepository {
  constructor(private readonly client: ApiCaller) {}

  /** An empty device id asks for no device in particular (no query at all). */
  async progress(deviceId: string): Promise<TutorialProgress> {
    const data = await this.client.get(
      '/tutorial/progress',
      deviceId !== '' ? { device_id: deviceId } : undefined,
    );
    return TutorialProgress.fromJson(data);
  }

  /** Records one finished section. */
  async complete(deviceId: string, staySeconds: number, stepKey: string): Promise<void> {
    await this.client.post('/tutorial/complete', {
      device_id: deviceId,
      step_key: stepKey,
      stay_seconds: Math.trunc(staySeconds),
    });
  }
}
