// Sizes, time estimates and the picker lists come out in exactly the text the pages show and the peer reads.
import { describe, expect, it } from 'vitest';
import { StringFormat } from '../../../src/app/utils/string-format';

// The tables place values on both sides of each point where the text changes its unit or form, so
// a shifted limit or another rounding shows at once. The list tests compare whole JSON texts,
// which fixes key order as well as content.
describe('convertBytesToSize', () => {
  // A unit gives way once the value reaches a tenth of the next: 102 / 1024 is 0.0996 and stays in
  // bytes, 103 / 1024 is 0.1005 and shows as 0.10KB.
  it.each([
    [0, '0B'],
    [57, '57B'],
    [100, '100B'],
    [102, '102B'],
    [103, '0.10KB'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [104_857, '102.39KB'],
    [104_858, '0.10MB'],
    [1_048_576, '1.0MB'],
    [1_234_567, '1.17MB'],
    [107_374_182, '102.39MB'],
    [107_374_183, '0.10GB'],
    [1_073_741_824, '1.0GB'],
    [5_905_580_032, '5.5GB'],
  ])('%d bytes show as %s', (bytes, text) => {
    expect(StringFormat.convertBytesToSize(bytes)).toBe(text);
  });

  it('cuts rather than rounds the second decimal', () => {
    // 2047 / 1024 = 1.999…: rounding would give 2.0KB.
    expect(StringFormat.convertBytesToSize(2047)).toBe('1.99KB');
  });
});

describe('getTrnasTime', () => {
  // The time is bytes divided by 1,024,000, rounded up to whole seconds, so one extra byte makes 2
  // seconds. Exactly 60 seconds stays in seconds, and an hour stays in minutes.
  it.each([
    [0, '0秒'],
    [1, '1秒'],
    [1_024_000, '1秒'],
    [1_024_001, '2秒'],
    [61_440_000, '60秒'],
    [61_440_001, '1分1秒'],
    [62_464_000, '1分1秒'],
    [3_686_400_000, '60分0秒'],
  ])('%d bytes take %s', (bytes, text) => {
    expect(StringFormat.getTrnasTime(bytes)).toBe(text);
  });
});

describe('the picker lists', () => {
  it('writes contacts with exactly their three keys, in order, empty fields as null', () => {
    // The missing firstLetter becomes null, while the empty phone stays an empty string. The id
    // and the marks are left out.
    const text = StringFormat.convertToJson([
      { connectsName: '张三', connectsPhone: '13800138000', firstLetter: 'Z', isChecked: true, id: 7 },
      { connectsName: 'alice', connectsPhone: '', isShowLetter: true, isChecked: false, connectsType: 1 },
    ]);
    expect(text).toBe(
      '[{"connectsName":"张三","connectsPhone":"13800138000","firstLetter":"Z"},' +
        '{"connectsName":"alice","connectsPhone":"","firstLetter":null}]',
    );
  });

  it('writes apps with exactly their four keys, in order, the direction as a number', () => {
    // JSON.stringify drops undefined fields, so absent ones have to be turned into null to keep
    // all four keys.
    const text = StringFormat.convertApkToJson([
      { apkPackageName: 'com.example.notes', apkName: 'Notes', apkPath: '/data/app/n.apk', apkType: 1 },
      { apkPackageName: 'com.example.maps', isSelected: true, apkSize: 12 },
    ]);
    expect(text).toBe(
      '[{"apkPackageName":"com.example.notes","apkName":"Notes","apkPath":"/data/app/n.apk","apkType":1},' +
        '{"apkPackageName":"com.example.maps","apkName":null,"apkPath":null,"apkType":null}]',
    );
  });

  it('writes an empty selection as an empty list', () => {
    expect(StringFormat.convertToJson([])).toBe('[]');
    expect(StringFormat.convertApkToJson([])).toBe('[]');
  });
});
