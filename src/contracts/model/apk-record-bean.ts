import { z } from 'zod';
import { optionalBoolean, optionalInteger, optionalText } from './record-fields';

/** One transferred app, as stored and as a row of the app picker. */
export const apkRecordBeanSchema = z.object({
  id: optionalInteger,
  apkPackageName: optionalText,
  apkName: optionalText,
  apkPath: optionalText,
  apkPic: optionalText,
  apkSize: optionalInteger,
  isSelected: optionalBoolean,
  apkType: optionalInteger,
});
export type ApkRecordBean = z.infer<typeof apkRecordBeanSchema>;

/** The JSON form: one key per column, empty fields as null. */
export interface ApkRecordJson {
  id: number | null;
  apkPackageName: string | null;
  apkName: string | null;
  apkPath: string | null;
  apkPic: string | null;
  apkSize: number | null;
  isSelected: boolean | null;
  apkType: number | null;
}

export const ApkRecordBean = {
  toJson(bean: ApkRecordBean): ApkRecordJson {
    return {
      id: bean.id ?? null,
      apkPackageName: bean.apkPackageName ?? null,
      apkName: bean.apkName ?? null,
      apkPath: bean.apkPath ?? null,
      apkPic: bean.apkPic ?? null,
      apkSize: bean.apkSize ?? null,
      isSelected: bean.isSelected ?? null,
      apkType: bean.apkType ?? null,
    };
  },
};
