// Each side acts only on the messages meant for it, and a list is taken for what its shape says, never for the words inside it.
import { describe, expect, it } from 'vitest';
import { TransferMessage } from '../../../../src/app/pages/transfer/transfer-message';
import { StringFormat } from '../../../../src/app/utils/string-format';

/**
 * Checks how message texts are read on each phone and how lists from the pickers are parsed.
 * Sample lists are built with the StringFormat writers, so writer and reader are tested against
 * each other. One reader returns an action name for the sending side, the other an object with a
 * kind and its data for the receiving side, and both give null for a text they don't accept. The
 * extra isChecked and apkType fields are there to be dropped on reading.
 */
const contactsText = StringFormat.convertToJson([
  { connectsName: '张三', connectsPhone: '13800138000', firstLetter: 'Z', isChecked: false },
  { connectsName: 'alice', connectsPhone: '', firstLetter: 'A', isChecked: false },
]);
const appsText = StringFormat.convertApkToJson([
  { apkPackageName: 'com.example.notes', apkName: 'Notes', apkPath: '/data/app/notes/base.apk', apkType: 1 },
]);

describe('on the sending phone', () => {
  // Matching is exact: a trailing space or a capital letter gives null. startTransfer,10 is also
  // null, because that text travels towards the receiving phone. The refusal counts even here only
  // when its numbers parse. The %j in the title quotes the text, which keeps the space and the
  // empty text visible.
  it.each([
    ['socket_connect_success', 'connectSuccess'],
    ['socket_start_transfer', 'startTransfer'],
    ['socket_end_transfer', 'endTransfer'],
    ['offer_too_large,60000,50000', 'offerRefused'],
    ['offer_too_large,x,50000', null],
    ['socket_start_transfer ', null],
    ['Socket_connect_success', null],
    ['startTransfer,10', null],
    ['', null],
  ])('%j is %s', (text, action) => {
    expect(TransferMessage.readOnSendingSide(text)).toBe(action);
  });

  // Ties the constants to the reader, so changing a text in one place without the other fails
  // here.
  it('uses the same texts the receiving phone sends', () => {
    expect(TransferMessage.readOnSendingSide(TransferMessage.connectSuccess)).toBe('connectSuccess');
    expect(TransferMessage.readOnSendingSide(TransferMessage.startTransfer)).toBe('startTransfer');
  });
});

describe('a refused offer', () => {
  it('is read on both phones with its counts, and said to the user with them', () => {
    const text = 'offer_too_large,60000,50000';
    expect(TransferMessage.readOnReceivingSide(text)).toEqual({
      kind: 'offerRefused',
      entries: 60_000,
      limit: 50_000,
    });
    // The sending side's reader returns just an action name, so the wording takes both counts from
    // the raw text again. With the limit missing there is no sentence to show, and the result is
    // null.
    expect(TransferMessage.offerRefusedText(text)).toBe('文件太多：60000 个，一次最多 50000 个');
    expect(TransferMessage.offerRefusedText('offer_too_large,1')).toBeNull();
  });
});

describe('the announced total', () => {
  // Zero is a valid total. The second value is above 2147483647, the largest signed 32-bit number,
  // so a total must not be squeezed into 32 bits.
  it.each([
    [0, 'startTransfer,0'],
    [3_686_400_000, 'startTransfer,3686400000'],
  ])('%d is announced as %s and read back', (total, text) => {
    expect(TransferMessage.announceTotal(total)).toBe(text);
    expect(TransferMessage.readOnReceivingSide(text)).toEqual({ kind: 'startTransfer', total });
  });

  // The rest after the second comma is ignored: 12,34 gives 12, neither 1234 nor a refusal.
  it('reads the total up to the next comma', () => {
    expect(TransferMessage.readOnReceivingSide('startTransfer,12,34')).toEqual({
      kind: 'startTransfer',
      total: 12,
    });
  });

  // Plain number conversion would be too lenient: in JavaScript an empty text converts to 0 and "
  // 7" to 7, and both must be ignored here. The last value, about 1e20, is beyond the integers a
  // number holds exactly.
  it.each([
    ['startTransfer'],
    ['startTransfer,'],
    ['startTransfer,abc'],
    ['startTransfer,1.5'],
    ['startTransfer,-3'],
    ['startTransfer, 7'],
    ['startTransfer,99999999999999999999'],
  ])('ignores %j', (text) => {
    expect(TransferMessage.readOnReceivingSide(text)).toBeNull();
  });
});

describe('lists on the receiving phone', () => {
  it('reads a contacts list', () => {
    expect(TransferMessage.readOnReceivingSide(contactsText)).toEqual({
      kind: 'contacts',
      contacts: [
        { connectsName: '张三', connectsPhone: '13800138000', firstLetter: 'Z' },
        { connectsName: 'alice', connectsPhone: '', firstLetter: 'A' },
      ],
    });
  });

  it('reads an apps list, dropping the sender direction', () => {
    expect(TransferMessage.readOnReceivingSide(appsText)).toEqual({
      kind: 'apps',
      apps: [{ apkPackageName: 'com.example.notes', apkName: 'Notes', apkPath: '/data/app/notes/base.apk' }],
    });
  });

  // Each name contains text that looks like a key or a whole list. Searching the message for
  // apkPackageName would file these contacts as apps, so the kind must come from the parsed
  // elements. A null phone is kept as null and a missing first letter becomes null.
  it.each([['apkPackageName'], ['{"apkPackageName":"x"}'], ['connectsName'], ['[{"apkPackageName":"x"}]']])(
    'stores a contact named %j as a contact only',
    (name) => {
      const text = StringFormat.convertToJson([
        { connectsName: name, connectsPhone: null, isChecked: false },
      ]);
      const message = TransferMessage.readOnReceivingSide(text);
      expect(message).toEqual({
        kind: 'contacts',
        contacts: [{ connectsName: name, connectsPhone: null, firstLetter: null }],
      });
    },
  );

  it('stores an app labelled "connectsName" as an app only', () => {
    const text = StringFormat.convertApkToJson([
      { apkPackageName: 'p', apkName: 'connectsName', apkPath: null },
    ]);
    expect(TransferMessage.readOnReceivingSide(text)).toMatchObject({ kind: 'apps' });
  });

  // One bad element discards the whole list, so a partly read list is never stored. A key that is
  // absent counts as bad, while the null phone in the test above is accepted. The first column
  // only names the case.
  it.each([
    ['not JSON', '[{"connectsName":'],
    ['an object, not a list', '{"connectsName":"a","connectsPhone":"1","firstLetter":"A"}'],
    ['an element with a number for a name', '[{"connectsName":5,"connectsPhone":"1","firstLetter":"A"}]'],
    [
      'one bad element among good ones',
      '[{"connectsName":"a","connectsPhone":"1","firstLetter":"A"},{"connectsName":"b","connectsPhone":{},"firstLetter":"B"}]',
    ],
    ['an element without the phone key', '[{"connectsName":"a","firstLetter":"A"}]'],
    ['an app without its path key', '[{"apkPackageName":"p","apkName":"n"}]'],
    ['a list of texts', '["connectsName","apkPackageName"]'],
    ['an empty list', '[]'],
    [
      'a name too long to store',
      StringFormat.convertToJson([{ connectsName: 'x'.repeat(5000), isChecked: false }]),
    ],
  ])('drops %s whole', (_, text) => {
    expect(TransferMessage.readOnReceivingSide(text)).toBeNull();
  });
});

describe('lists handed back by the pickers', () => {
  // An empty list means something different here: from a picker it is a real answer, nothing
  // chosen, whereas readOnReceivingSide returns null for it. Null is kept for text that can't be
  // read, including a contacts list given to the apps parser.
  it('reads "" and "[]" as an empty selection, and a broken text as none', () => {
    expect(TransferMessage.parseContactsList('')).toEqual([]);
    expect(TransferMessage.parseApksList('[]')).toEqual([]);
    expect(TransferMessage.parseContactsList('oops')).toBeNull();
    expect(TransferMessage.parseApksList(contactsText)).toBeNull();
  });
});
