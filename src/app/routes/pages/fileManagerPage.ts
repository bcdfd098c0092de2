/*
 * Serves two routes with one screen and one kind of view model; they differ only in whether a
 * device id is given.
 */
import { MediaViewModel } from '../../../ui/features/device/view-models/MediaViewModel';
import { FileManagerScreen } from '../../../ui/features/device/views/FileManagerScreen';
import type { AppDependencies } from '../../dependencies';
import { servicesOf } from '../../services';
import { definePage, type RouteArgs } from '../page';

/**
 * A null `deviceId` stands for no chosen glasses. The file manager turns an empty query value into
 * null before calling: 'g1' is passed on as 'g1', '' becomes null. The caller must hand the result
 * to `own`, as nothing here disposes it.
 */
function createMediaViewModel(deps: AppDependencies, deviceId: string | null): MediaViewModel {
  return new MediaViewModel(
    servicesOf(deps).repositories.device,
    deviceId,
    deps.platform.downloads,
    deps.clock,
  );
}

/** The glasses come in the address, so a reload lists the same files. */
export const fileManagerPage = definePage(
  FileManagerScreen,
  (args: RouteArgs<{ readonly deviceId: string }, unknown>, deps, own) => ({
    viewModel: own(createMediaViewModel(deps, args.query.deviceId !== '' ? args.query.deviceId : null)),
  }),
);

/** The same page without glasses. */
export const storageCleanupPage = definePage(FileManagerScreen, (_args, deps, own) => ({
  viewModel: own(createMediaViewModel(deps, null)),
}));
