import type { ContactsRecordBean } from '../../../../contracts/model/contacts-record-bean';
import type { DeviceContact } from '../../../../contracts/services/contacts-contract';
import { Controller } from '../../../toolkit/controller';
import { firstLetterOf, groupByLetter, INDEX_LETTERS } from '../../../utils/letter-grouping';
import { StringFormat } from '../../../utils/string-format';

/** The contact picker's index letters, rows and select-all flag while it is open. */
export class ChooseContactsState extends Controller {
  readonly letters: readonly string[] = INDEX_LETTERS;
  rows: ContactsRecordBean[] = [];
  /** Flipped by "全选" only; single ticks never move it. */
  selectAll = false;

  /**
   * Named contacts grouped under their index letters, "#" last. A contact with several numbers gives one
   * row per number, in its order: the contacts list carries one number per entry, and none is lost.
   */
  initBrandData(contacts: readonly DeviceContact[]): void {
    const rows: ContactsRecordBean[] = [];
    for (const contact of contacts) {
      const name = contact.displayName ?? '';
      if (name === '') continue;
      const firstLetter = firstLetterOf(name);
      const numbers = contact.phones.length === 0 ? [''] : contact.phones.map((phone) => phone.value);
      for (const number of numbers) {
        rows.push({
          connectsName: name,
          connectsPhone: number,
          firstLetter,
          isShowLetter: false,
          isChecked: false,
        });
      }
    }
    this.rows = groupByLetter(rows);
    this.update();
  }

  toggle(position: number): void {
    const row = this.rows[position];
    if (!row) return;
    this.rows = this.rows.map((item, index) =>
      index === position ? { ...item, isChecked: !row.isChecked } : item,
    );
    this.update();
  }

  updateCheckState(): void {
    this.selectAll = !this.selectAll;
    this.rows = this.rows.map((row) => ({ ...row, isChecked: this.selectAll }));
    this.update();
  }

  /** The ticked rows in list order, as the JSON text the send page takes. */
  result(): string {
    return StringFormat.convertToJson(this.rows.filter((row) => row.isChecked));
  }
}
