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

  /** Named contacts with their last phone number, grouped under their index letters, "#" last. */
  initBrandData(contacts: readonly DeviceContact[]): void {
    const rows: ContactsRecordBean[] = [];
    for (const contact of contacts) {
      const name = contact.displayName ?? '';
      if (name === '') continue;
      rows.push({
        connectsName: name,
        connectsPhone: contact.phones.at(-1)?.value ?? '',
        firstLetter: firstLetterOf(name),
        isShowLetter: false,
        isChecked: false,
      });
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
