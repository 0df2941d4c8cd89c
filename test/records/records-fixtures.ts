/*
 * Supplies the sample records and the file access that the record tests share. The three builders
 * return beans without an id, so the database assigns one on insert. `inspect` opens and closes a
 * connection of its own per call, which lets a test read or alter the file behind the database
 * under test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ApkRecordBean } from '../../src/contracts/model/apk-record-bean';
import type { ContactsRecordBean } from '../../src/contracts/model/contacts-record-bean';
import type { FileRecordBean } from '../../src/contracts/model/file-record-bean';
import { FileTypeCode, RecordDirection } from '../../src/contracts/model/record-codes';

/** A fresh folder per test, removed by the returned cleanup. */
export function makeTempFolder(): { folder: string; remove: () => void } {
  const folder = mkdtempSync(join(tmpdir(), 'records-'));
  // `force` keeps the cleanup from throwing when the folder is already gone.
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** A second, independent connection to the file: what is really on disk. */
export function inspect<T>(file: string, look: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return look(db);
  } finally {
    // Closes even when `look` throws. `look` must return plain values, since a statement it
    // prepared cannot run after this.
    db.close();
  }
}

export function receivedImage(fileName: string): FileRecordBean {
  return {
    fileName,
    fileType: FileTypeCode.image,
    fileSize: 2_345_678,
    filePath: `/storage/emulated/0/Download/transfer/${fileName}`,
    fileTime: '2024-05-01 09:30:12.345678',
    fileExtension: 'jpg',
    fileRecordType: RecordDirection.received,
  };
}

/**
 * 'Notes' gives the package com.example.notes. Leaving out `isSelected` keeps it undefined, which
 * is stored as NULL.
 */
export function sentApp(apkName: string, isSelected?: boolean | null): ApkRecordBean {
  return {
    apkPackageName: `com.example.${apkName.toLowerCase()}`,
    apkName,
    apkPath: `/data/app/com.example.${apkName.toLowerCase()}/base.apk`,
    isSelected,
    apkType: RecordDirection.sent,
  };
}

export function receivedContact(connectsName: string, isShowLetter?: boolean | null): ContactsRecordBean {
  return {
    connectsName,
    connectsPhone: '13800138000',
    firstLetter: connectsName.slice(0, 1).toUpperCase(),
    isShowLetter,
    isChecked: true,
    connectsType: RecordDirection.received,
  };
}
