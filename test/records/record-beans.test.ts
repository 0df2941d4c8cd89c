// The JSON form of each record names exactly its keys, with empty fields as null.
import { describe, expect, it } from 'vitest';
import { ApkRecordBean } from '../../src/contracts/model/apk-record-bean';
import { ContactsRecordBean } from '../../src/contracts/model/contacts-record-bean';
import { FileRecordBean } from '../../src/contracts/model/file-record-bean';
import { receivedContact, receivedImage, sentApp } from './records-fixtures';

describe('toJson', () => {
  it('gives a file record one key per column, empty ones as null', () => {
    // toEqual treats a missing key like undefined but not like null, so an empty field has to be
    // written out as null. `fileSize` is overridden because the fixture fills it.
    expect(FileRecordBean.toJson({ ...receivedImage('IMG_01.jpg'), id: 7, fileSize: null })).toEqual({
      id: 7,
      fileName: 'IMG_01.jpg',
      fileType: 1,
      fileSize: null,
      filePath: '/storage/emulated/0/Download/transfer/IMG_01.jpg',
      fileTime: '2024-05-01 09:30:12.345678',
      fileExtension: 'jpg',
      fileRecordType: 2,
    });
  });

  it('gives an app record one key per column, the boolean as true/false/null', () => {
    // The fixture sets neither `id`, `apkPic` nor `apkSize`, yet each must appear as null.
    expect(ApkRecordBean.toJson(sentApp('Notes', false))).toEqual({
      id: null,
      apkPackageName: 'com.example.notes',
      apkName: 'Notes',
      apkPath: '/data/app/com.example.notes/base.apk',
      apkPic: null,
      apkSize: null,
      isSelected: false,
      apkType: 1,
    });
    // An unset mark must stay distinguishable from false, so it may not be turned into a boolean.
    expect(ApkRecordBean.toJson({}).isSelected).toBeNull();
  });

  it.each([true, false, null])(
    'carries isShowLetter %s as "isSelected" of a contact and has no "isChecked"',
    (show) => {
      const json = ContactsRecordBean.toJson({ ...receivedContact('Ann', show), id: 3 });
      expect(json).toEqual({
        id: 3,
        connectsName: 'Ann',
        connectsPhone: '13800138000',
        firstLetter: 'A',
        isSelected: show,
        connectsType: 2,
      });
      // toEqual would overlook an `isChecked` key holding undefined, so the key names are checked
      // separately. The fixture sets `isChecked` to true, which means there is a value to leave
      // out.
      expect(Object.keys(json)).not.toContain('isChecked');
    },
  );
});
