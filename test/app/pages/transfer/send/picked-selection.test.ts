// What a picker hands back becomes selection entries with the fields the sending flow and the records rely on.
import { describe, expect, it } from 'vitest';
import { pickedFileRecord } from '../../../../../src/app/pages/transfer/send/picked-file-record';
import {
  appsFromPicker,
  contactsFromPicker,
} from '../../../../../src/app/pages/transfer/send/picker-results';

describe('pickedFileRecord', () => {
  // The match is exact: "jpg" gives 1, but "JPG" and "jpeg" fall to 3, the same as a name with no
  // known ending. Only the last piece counts, so clip.backup.mp4 is typed by "mp4", and README,
  // having no dot, is its own last piece.
  it.each([
    ['a.jpg', 1],
    ['IMG.JPG', 3],
    ['photo.jpeg', 3],
    ['clip.backup.mp4', 2],
    ['README', 3],
    ['song.mp3', 6],
  ])('types %s by the last piece of its name as %i', (name, fileType) => {
    expect(pickedFileRecord({ name, path: `/storage/emulated/0/${name}`, size: 9 })).toEqual({
      fileName: name,
      fileType,
      fileSize: 9,
      filePath: `/storage/emulated/0/${name}`,
    });
  });
});

describe('picker results', () => {
  it('turns the contact list into unticked contacts of type 1, an empty text into none', () => {
    // A missing phone number stays null and does not drop the contact.
    expect(contactsFromPicker('[{"connectsName":"Ann","connectsPhone":null,"firstLetter":"A"}]')).toEqual([
      { connectsName: 'Ann', connectsPhone: null, firstLetter: 'A', isChecked: false, connectsType: 1 },
    ]);
    expect(contactsFromPicker('')).toEqual([]);
  });

  it('turns the app list into apps of type 1', () => {
    expect(appsFromPicker('[{"apkPackageName":"p","apkName":"n","apkPath":"/a.apk","apkType":1}]')).toEqual([
      { apkPackageName: 'p', apkName: 'n', apkPath: '/a.apk', apkType: 1 },
    ]);
  });

  // The texts fail in different ways: no JSON at all, an object where a list is needed, and a list
  // whose entry does not fit. The answer is null and not an empty list, so a caller can tell a bad
  // result from an empty choice.
  it.each(['not json', '{"connectsName":"x"}', '[{"connectsName":5}]'])('rejects %s', (text) => {
    expect(contactsFromPicker(text)).toBeNull();
    expect(appsFromPicker(text)).toBeNull();
  });
});
