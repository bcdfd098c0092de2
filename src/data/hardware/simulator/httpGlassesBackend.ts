/*
 * Turns the simulated pair's backend calls into HTTP requests and the replies into settings.
 * Registering and reporting send the same status fields and read the same kind of reply, which the
 * caller copies into its state. The client is fetched anew for each request, so building the
 * backend needs none yet.
 */
import type { ApiClient } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiException';
import { apiPath } from '../../../core/network/apiPath';
import { asObject, readInt, readNumber, readRequiredText, readText } from '../../models/json';
import type { GlassesBackend, GlassesSettings } from './SimulatedHardware';
import { batteryPercent, type GlassesState } from './SimulatedGlasses';

/**
 * The battery goes out rounded and the storage sizes cut to whole megabytes, so 79.6 % is sent as
 * 80.
 */
function status(state: GlassesState, wifiSignal: number) {
  return {
    battery: batteryPercent(state),
    emmc_total: Math.trunc(state.storageTotalMb),
    emmc_used: Math.trunc(state.storageUsedMb),
    wifi_signal: wifiSignal,
  };
}

function readSettings(data: unknown): GlassesSettings {
  const o = asObject(data);
  return {
    deviceId: readRequiredText(o, 'device_id'),
    volume: readInt(o, 'volume'),
    speed: readNumber(o, 'speed', 1),
    firmware: readText(o, 'firmware'),
  };
}

/** The development endpoints through which the simulated pair plays real glasses' part. */
export function httpGlassesBackend(client: () => Pick<ApiClient, 'post' | 'put'>): GlassesBackend {
  return {
    async register(state, wifiSignal) {
      const data = await client().post('/dev/glasses/register', {
        sn: state.sn,
        name: state.name,
        mac: state.mac,
        firmware: state.firmware,
        ssid: state.ssid ?? '',
        ...status(state, wifiSignal),
      });
      return readSettings(data);
    },
    async report(state, wifiSignal) {
      try {
        const data = await client().put(apiPath`/dev/glasses/${state.sn}/status`, {
          ...status(state, wifiSignal),
          online: state.powered,
        });
        return readSettings(data);
      } catch (error) {
        // A 404 means the pair is bound to no account, and the null makes SimulatedHardware reset
        // it; other errors must stay errors, or a failed request would wipe the network and
        // account.
        if (error instanceof ApiException && error.code === 404) return null;
        throw error;
      }
    },
    async installFirmware(sn, version) {
      await client().put(apiPath`/dev/glasses/${sn}/firmware`, { version });
    },
    async addMedia(sn, count) {
      return readInt(asObject(await client().post(apiPath`/dev/glasses/${sn}/media`, { count })), 'added');
    },
  };
}
