export { SampleHardwareRepositoryFactory, type HardwareRepositoryFactory } from './HardwareRepositoryFactory';
export {
  NetworkMode,
  type NetworkModeName,
  type PairingDevice,
  type WifiCredentials,
  type WifiNetwork,
} from './models';
export { SampleNetworkRepository, type NetworkRepository } from './NetworkRepository';
export { SamplePairingRepository, type PairingRepository } from './PairingRepository';
