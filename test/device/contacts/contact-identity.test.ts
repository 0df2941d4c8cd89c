// Two address book entries are the same contact exactly when the names match and the numbers differ only in layout or a "+86" in front.
import { describe, expect, it } from 'vitest';
import { contactKey } from '../../../src/device/contacts/contact-identity';

describe('contact identity', () => {
  it.each([
    ['张伟', '138 0013 8000', '张伟', '13800138000'],
    ['张伟', '+86 138 0013 8000', '张伟', '13800138000'],
    ['张伟', '+8613800138000', '张伟', '138-0013-8000'],
    ['张伟', '0086 138 0013 8000', '张伟', '13800138000'],
    ['张伟', '(010) 6275 1234', '张伟', '01062751234'],
    [' 张伟 ', '138', '张伟', '138'],
    ['刘洋', '', '刘洋', ''],
  ])('%s %s is the same as %s %s', (nameA, phoneA, nameB, phoneB) => {
    expect(contactKey(nameA, phoneA)).toBe(contactKey(nameB, phoneB));
  });

  it.each([
    ['another name', '张伟', '138', '张薇', '138'],
    ['another number', '张伟', '138', '张伟', '139'],
    ['another country code', 'Anna', '+49 30 1234567', 'Anna', '30 1234567'],
    ['"86" without "+" is part of the number', '张伟', '8613800138000', '张伟', '13800138000'],
    ['case of a Latin name', 'Alice', '1', 'alice', '1'],
    ['a number against none', '刘洋', '138', '刘洋', ''],
  ])('differs by %s', (_case, nameA, phoneA, nameB, phoneB) => {
    expect(contactKey(nameA, phoneA)).not.toBe(contactKey(nameB, phoneB));
  });
});
