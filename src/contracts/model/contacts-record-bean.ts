import { z } from 'zod';
import { optionalBoolean, optionalInteger, optionalText } from './record-fields';

/** One transferred contact, as stored and as a row of the contact picker. */
export const contactsRecordBeanSchema = z.object({
  id: optionalInteger,
  connectsName: optionalText,
  connectsPhone: optionalText,
  firstLetter: optionalText,
  isShowLetter: optionalBoolean,
  /** Never empty: the picker's check mark. */
  isChecked: z.boolean().default(false),
  connectsType: optionalInteger,
});
export type ContactsRecordBean = z.infer<typeof contactsRecordBeanSchema>;

/** The JSON form. It has no "isChecked"; "isSelected" carries `isShowLetter`. */
export interface ContactsRecordJson {
  id: number | null;
  connectsName: string | null;
  connectsPhone: string | null;
  firstLetter: string | null;
  isSelected: boolean | null;
  connectsType: number | null;
}

export const ContactsRecordBean = {
  toJson(bean: ContactsRecordBean): ContactsRecordJson {
    return {
      id: bean.id ?? null,
      connectsName: bean.connectsName ?? null,
      connectsPhone: bean.connectsPhone ?? null,
      firstLetter: bean.firstLetter ?? null,
      isSelected: bean.isShowLetter ?? null,
      connectsType: bean.connectsType ?? null,
    };
  },
};
