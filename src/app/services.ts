import type { ApiClient, SecureTokenStore } from '../core/network';
import type { Clock } from '../core/time/clock';
import type { HardwareRepositoryFactory } from '../data/hardware';
import { hardwareOf } from './hardware';
import { onePerApp } from './onePerApp';
import { offlineOf, type OfflineSources } from './offline';
import { AuthRepository } from '../data/repositories/AuthRepository';
import { BillingRepository } from '../data/repositories/BillingRepository';
import { CommunityRepository } from '../data/repositories/CommunityRepository';
import { ContentRepository } from '../data/repositories/ContentRepository';
import { DeviceRepository } from '../data/repositories/DeviceRepository';
import { ReadingRepository } from '../data/repositories/ReadingRepository';
import { TutorialRepository } from '../data/repositories/TutorialRepository';
import { UserRepository } from '../data/repositories/UserRepository';
import {
  createWechatAuthGateway,
  createWechatShareGateway,
  type WechatAuthGateway,
  type WechatShareGateway,
  type WechatShareMessage,
} from '../data/services/wechat';
import { AuthViewModel } from '../ui/features/auth/view-models/AuthViewModel';

/**
 * The repositories, services and process-wide view models, built once per
 * process from the app's dependencies. Only the pages' own chunks import this
 * module, so none of it weighs on the first screen.
 */
export interface AppServices {
  readonly repositories: {
    readonly auth: AuthRepository;
    readonly user: UserRepository;
    readonly content: ContentRepository;
    readonly device: DeviceRepository;
    readonly reading: ReadingRepository;
    readonly tutorial: TutorialRepository;
    readonly billing: BillingRepository;
    readonly community: CommunityRepository;
  };
  readonly wechat: WechatAuthGateway;
  /** Hands a share to WeChat (a simulated chat picker in development builds). */
  readonly wechatShare: WechatShareGateway;
  /** The one sign-in view model of the process, shared by the login, verification and binding pages. */
  readonly authFlowViewModel: AuthViewModel;
}

/** The stand-in for the WeChat app in development builds; its sheet is loaded only when it is used. */
async function askSimulatedWechatConsent(signal: AbortSignal): Promise<boolean> {
  const { showSimulatedWechatSheet } = await import('../ui/features/auth/widgets/SimulatedWechatSheet');
  return showSimulatedWechatSheet(signal);
}

/** The stand-in for WeChat's chat picker in development builds, loaded when first used. */
async function askSimulatedWechatShare(message: WechatShareMessage): Promise<boolean> {
  const { showSimulatedWechatShareSheet } =
    await import('../ui/features/share/widgets/SimulatedWechatShareSheet');
  return showSimulatedWechatShareSheet(message);
}

/** What the repositories and services are built from: the composition root's network, clock and hardware. */
export interface ServiceSources extends OfflineSources {
  readonly client: ApiClient;
  readonly tokenStore: SecureTokenStore;
  readonly clock: Clock;
  readonly hardware?: HardwareRepositoryFactory;
  /** Ready-made services (tests): `servicesOf` hands these out instead of building its own. */
  readonly services?: AppServices;
}

export function createAppServices(deps: ServiceSources): AppServices {
  const { tokenStore } = deps;
  const hardware = hardwareOf(deps);
  const offline = offlineOf(deps);
  // Nothing is sent while the phone has no network; the reads named below come from the offline cache then.
  const client = offline.guard(deps.client);
  const connected = () => hardware.connectedBleAddresses();
  const now = () => new Date(deps.clock.now());
  const repositories = {
    auth: new AuthRepository(deps.client, tokenStore),
    user: offline.wrap((c) => new UserRepository(c), client, ['getMe']),
    content: new ContentRepository(client),
    device: offline.wrap((c) => new DeviceRepository(c, connected, hardware), client, ['fetchDevices']),
    reading: offline.wrap((c) => new ReadingRepository(c), client, [
      'fetchInteractions',
      'getStats',
      'fetchDetail',
    ]),
    tutorial: new TutorialRepository(client),
    billing: offline.wrap((c) => new BillingRepository(c), client, ['balance']),
    community: offline.wrap((c) => new CommunityRepository(c, now), client, [
      'fetchFeed',
      'fetchMyStats',
      'fetchPostDetail',
      'fetchComments',
      'fetchUserProfile',
      'fetchUserPosts',
    ]),
  };
  const wechat = createWechatAuthGateway(askSimulatedWechatConsent, deps.client);
  return {
    repositories,
    wechat,
    wechatShare: createWechatShareGateway(askSimulatedWechatShare),
    authFlowViewModel: new AuthViewModel(repositories.auth, wechat, deps.clock),
  };
}

const builtServices = onePerApp(createAppServices);

/** The services of `deps`: the ones it was handed (tests), else built on first use and kept. */
export function servicesOf(deps: ServiceSources): AppServices {
  return deps.services ?? builtServices(deps);
}
