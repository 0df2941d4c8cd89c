import { z } from 'zod';
import { optionalInteger, optionalText } from './record-fields';

/** One transferred file, as stored and as carried by the send page's selection. */
export const fileRecordBeanSchema = z.object({
  id: optionalInteger,
  fileName: optionalText,
  fileType: optionalInteger,
  fileSize: optionalInteger,
  filePath: optionalText,
  fileTime: optionalText,
  fileExtension: optionalText,
  fileRecordType: optionalInteger,
});
export type FileRecordBean = z.infer<typeof fileRecordBeanSchema>;

/** The JSON form: one key per column, empty fields as null. */
export interface FileRecordJson {
  id: number | null;
  fileName: string | null;
  fileType: number | null;
  fileSize: number | null;
  filePath: string | null;
  fileTime: string | null;
  fileExtension: string | null;
  fileRecordType: number | null;
}

export const FileRecordBean = {
  toJson(bean: FileRecordBean): FileRecordJson {
    return {
      id: bean.id ?? null,
      fileName: bean.fileName ?? null,
      fileType: bean.fileType ?? null,
      fileSize: bean.fileSize ?? null,
      filePath: bean.filePath ?? null,
      fileTime: bean.fileTime ?? null,
      fileExtension: bean.fileExtension ?? null,
      fileRecordType: bean.fileRecordType ?? null,
    };
  },
};
