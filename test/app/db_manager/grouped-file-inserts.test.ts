// File records inserted one at a time while others are on their way reach the host in few inserts, every one stored in order, and a bad list fails only its own caller.

import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBUtils } from '../../../src/app/db_manager/db-utils';
import { AppServices } from '../../../src/app/services/app-services';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { FileTypeCode, RecordDirection } from '../../../src/contracts/model/record-codes';
import { serveRecords } from '../../../src/records/records-service';
import { RecordsStore } from '../../../src/records/records-store';
import { makeTempFolder, receivedImage } from '../../records/records-fixtures';

let temp: ReturnType<typeof makeTempFolder>;
let insertFrames: number;
let dbUtils: DBUtils;

/** A page client over a real host serving the records in `folder`; it counts the file inserts it sends. */
function connect(folder: string): ChannelClient {
  const host = new ChannelHost();
  serveRecords(host, new RecordsStore(), folder);
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  const send = pageEnd.send.bind(pageEnd);
  pageEnd.send = (text) => {
    if (text.includes('fileInsert')) insertFrames += 1;
    send(text);
  };
  return new ChannelClient(pageEnd);
}

async function storedNames(): Promise<string[]> {
  const rows = await dbUtils.daoControlRecord.queryAll(RecordDirection.received, FileTypeCode.image);
  return rows.map((row) => row.fileName ?? '');
}

beforeEach(async () => {
  temp = makeTempFolder();
  insertFrames = 0;
  dbUtils = new DBUtils(new AppServices(connect(join(temp.folder, 'databases'))).records);
  await dbUtils.initDB();
});
afterEach(() => temp.remove());

describe('file record inserts that meet on the way', () => {
  it('go to the host together and are all stored, in the order they were made', async () => {
    const names = Array.from({ length: 50 }, (_, n) => `IMG_${n}.jpg`);
    const dao = dbUtils.daoControlRecord;
    const made: string[] = [];
    const insert = (name: string) => {
      made.push(name);
      return dao.insert([receivedImage(name)]);
    };
    const first = insert(names[0] ?? '');
    // More arrive while the first is on its way, some in later turns of the loop.
    const rest = names.slice(1).map(async (name, n) => {
      if (n % 10 === 0) await Promise.resolve();
      return insert(name);
    });
    await Promise.all([first, ...rest]);
    expect(insertFrames).toBeLessThanOrEqual(3);
    expect(await storedNames()).toEqual(made);
    expect([...made].sort()).toEqual([...names].sort());
  });

  it('fail only for the caller whose list the host refuses; the others are stored', async () => {
    const dao = dbUtils.daoControlRecord;
    const outcomes = await Promise.allSettled([
      dao.insert([receivedImage('a.jpg')]),
      dao.insert([{ ...receivedImage('bad.jpg'), fileSize: 1.5 }]),
      dao.insert([receivedImage('b.jpg')]),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await storedNames()).toEqual(['a.jpg', 'b.jpg']);
  });

  it('resolve a later insert only once its own rows are stored', async () => {
    const dao = dbUtils.daoControlRecord;
    void dao.insert([receivedImage('a.jpg')]);
    await dao.insert([receivedImage('b.jpg')]);
    expect(await storedNames()).toEqual(['a.jpg', 'b.jpg']);
  });
});
