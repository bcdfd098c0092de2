/*
 * Builds the device page's props, with the state to open in taken from the route's query.
 */
import {
  DeviceListViewModel,
  type DeviceListState,
} from '../../../ui/features/device/view-models/DeviceListViewModel';
import { MyDeviceScreen } from '../../../ui/features/device/views/MyDeviceScreen';
import type { AppDependencies } from '../../dependencies';
import { servicesOf } from '../../services';
import { myDeviceLinks } from '../links';
import { definePage, type RouteArgs } from '../page';

/**
 * Does not register the view model anywhere: the caller must pass it to `own`, as the page below
 * does, or dispose it itself.
 */
export function createDeviceListViewModel(deps: AppDependencies): DeviceListViewModel {
  return new DeviceListViewModel(servicesOf(deps).repositories.device, {
    loggedIn: () => deps.session.loggedIn,
    foreground: deps.platform.foreground,
  });
}

/**
 * The query is read once, when the entry's props are built, so a remount gets the same
 * `initialState`.
 */
export const myDevicePage = definePage(
  MyDeviceScreen,
  (args: RouteArgs<{ readonly state: DeviceListState }, undefined>, deps, own) => ({
    viewModel: own(createDeviceListViewModel(deps)),
    initialState: args.query.state,
    links: myDeviceLinks,
  }),
);
