import type { RecordDirection } from '../../../contracts/model/record-codes';
import { type AppRouteName, AppRoutes } from '../../routes/app-routes';
import { Get } from '../../toolkit/get';

/** The per-type page of each tile position; an unknown position opens the images. */
const ROUTE_BY_POSITION: readonly AppRouteName[] = [
  AppRoutes.imageRecordPage,
  AppRoutes.videoRecordPage,
  AppRoutes.fileRecordPage,
  AppRoutes.apkRecordPage,
  AppRoutes.contactsPage,
  AppRoutes.musicRecordPage,
];

export function recordRouteFor(position: number): AppRouteName {
  return ROUTE_BY_POSITION[position] ?? AppRoutes.imageRecordPage;
}

/** Opens the records of the tile at `position` for `direction`. */
export function gotoRecordPage(position: number, direction: RecordDirection): Promise<unknown> {
  return Get.toNamed(recordRouteFor(position), { arguments: { fileRecordType: direction } });
}
