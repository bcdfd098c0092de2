export {
  createHardware,
  resolveHardwareKind,
  SampleHardwareRepositoryFactory,
  type HardwareKind,
  type HardwareRepositoryFactory,
} from './HardwareRepositoryFactory';
export { sampleHardware, type GlassesFirmwareChannel, type Hardware } from './Hardware';
export {
  NetworkMode,
  type NetworkModeName,
  type PairingDevice,
  type WifiCredentials,
  type WifiNetwork,
} from './models';
export { SampleNetworkRepository, type NetworkRepository } from './NetworkRepository';
export { SamplePairingRepository, type PairingRepository } from './PairingRepository';
export { SimulatedHardware, type GlassesBackend } from './simulator/SimulatedHardware';
export { batteryPercent, type GlassesState } from './simulator/SimulatedGlasses';
