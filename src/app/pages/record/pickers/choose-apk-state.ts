import type { ApkRecordBean } from '../../../../contracts/model/apk-record-bean';
import type { InstalledApp } from '../../../../contracts/services/apps-contract';
import { Controller } from '../../../toolkit/controller';
import { StringFormat } from '../../../utils/string-format';

/** The app picker's rows and select-all flag while it is open. */
export class ChooseApkState extends Controller {
  rows: ApkRecordBean[] = [];
  /** Flipped by "全选" only; single ticks never move it. */
  selectAll = false;

  /** One unticked row per installed app, in the lister's order. */
  initBrandData(apps: readonly InstalledApp[]): void {
    this.rows = apps.map((app) => ({
      apkPackageName: app.packageName,
      apkName: app.name,
      apkPath: app.apkFilePath,
      isSelected: false,
      apkType: 1,
    }));
    this.update();
  }

  toggle(position: number): void {
    const row = this.rows[position];
    if (!row) return;
    this.rows = this.rows.map((item, index) =>
      index === position ? { ...item, isSelected: !row.isSelected } : item,
    );
    this.update();
  }

  updateCheckState(): void {
    this.selectAll = !this.selectAll;
    this.rows = this.rows.map((row) => ({ ...row, isSelected: this.selectAll }));
    this.update();
  }

  /** The ticked rows in list order, as the JSON text the send page takes. */
  result(): string {
    return StringFormat.convertApkToJson(this.rows.filter((row) => row.isSelected === true));
  }
}
