// Regenerates the sample media of the seeded phone profiles. Run by hand (it needs ffmpeg):
//   npx tsx src/lab/seed/generate-seed-media.ts
// The results are committed, so the lab itself never needs ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { minimalDocx } from './minimal-docx';
import { minimalPdf } from './minimal-pdf';
import { minimalXlsx } from './minimal-xlsx';
import type { PixelCanvas } from './pixel-canvas';
import { galleryPictures } from './seed-gallery';
import { writeSeedPackages } from './seed-packages';
import { cityNight, ocean } from './seed-pictures';
import { SEED_SONGS, SEED_VIDEOS } from './seed-recordings';

/**
 * Resolved from this module's own URL, so the output lands in the same place whatever directory
 * the script is started from.
 */
const PROFILES = fileURLToPath(new URL('../profiles', import.meta.url));
const oldPhone = join(PROFILES, 'old', 'storage', 'emulated', '0');
const newPhone = join(PROFILES, 'new', 'storage', 'emulated', '0');

function write(file: string, data: Buffer | string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * Blocks until ffmpeg ends and throws if it is missing or exits with an error, which stops the
 * whole run. No shell is involved, so filter expressions and titles need no shell quoting.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** Photos are JPEG, as a camera writes them; the PNG is only a step on the way. */
function writeJpeg(file: string, canvas: PixelCanvas): void {
  const png = `${file}.png`;
  // Going through write() also creates the folder, which ffmpeg would not do for its output.
  write(png, canvas.toBuffer());
  ffmpeg(['-i', png, '-q:v', '6', '-map_metadata', '-1', file]);
  rmSync(png);
}

function pictures(): void {
  for (const picture of galleryPictures()) {
    const file = join(oldPhone, picture.path);
    // The extension picks the encoder. draw() is called here, so the canvases are made one at a
    // time.
    if (file.endsWith('.png')) write(file, picture.draw().toBuffer());
    else writeJpeg(file, picture.draw());
  }
  write(join(oldPhone, 'Pictures/城市夜景.png'), cityNight(480, 320).toBuffer());
  writeJpeg(join(newPhone, 'Pictures/Wallpaper/wallpaper_ocean.jpg'), ocean(360, 640));
}

function videos(): void {
  for (const video of SEED_VIDEOS) {
    // Joins two generated inputs, a picture and a tone; -t cuts the result to length even if the
    // picture source is endless. video.picture must already carry an option, since the rate is
    // appended with a colon. ffmpeg creates no folders, so the one in video.path must exist by
    // now. faststart puts the index at the front, letting a player start before it has read the
    // whole file.
    ffmpeg([
      ...['-f', 'lavfi', '-i', `${video.picture}:rate=15`],
      ...['-f', 'lavfi', '-i', `sine=frequency=${video.tone}:sample_rate=22050:duration=${video.seconds}`],
      ...[
        '-t',
        String(video.seconds),
        '-c:v',
        'libx264',
        '-pix_fmt',
        'yuv420p',
        '-crf',
        '34',
        '-preset',
        'veryslow',
      ],
      ...['-c:a', 'aac', '-b:a', '32k', '-movflags', '+faststart', '-map_metadata', '-1'],
      join(oldPhone, video.path),
    ]);
  }
}

function music(): void {
  mkdirSync(join(oldPhone, 'Music'), { recursive: true });
  for (const song of SEED_SONGS) {
    // The tune is an expression evaluated for each sample. It sits inside a filter description, so
    // a comma in it must be escaped or quoted.
    ffmpeg([
      ...['-f', 'lavfi', '-i', `aevalsrc=${song.tune}:s=22050:d=${song.seconds}`],
      ...['-c:a', 'libmp3lame', '-b:a', '48k', '-ac', '1'],
      ...['-metadata', `title=${song.title}`, '-metadata', `artist=${song.artist}`],
      ...['-metadata', 'album=Lab Sessions'],
      join(oldPhone, 'Music', song.file),
    ]);
  }
}

function documents(): void {
  // minimalPdf encodes its text as Latin-1, so the lines given to it must stay within that set;
  // Chinese text goes into the docx, xlsx and txt files.
  write(
    join(oldPhone, 'Documents/Meeting_Notes.pdf'),
    minimalPdf([
      'Meeting notes - 12 June 2024',
      'Attendees: Li Wei, Zhang Min, Anna Schmidt',
      '1. Move the team photos to the new phones before Friday.',
      '2. Budget review: travel (3,200), equipment (1,450).',
      '3. Next meeting: 19 June 2024, 10:00.',
    ]),
  );
  write(
    join(oldPhone, 'Download/Train_Ticket.pdf'),
    minimalPdf(['Train ticket G1234', 'Beijing South 08:00 -> Shanghai Hongqiao 12:28', 'Car 05, seat 12F']),
  );
  write(
    join(oldPhone, 'Download/Invoice_2024-08.pdf'),
    minimalPdf([
      'Invoice 2024-0815',
      'Phone case x1 ............ 39.00',
      'Screen protector x2 ...... 50.00',
      'Total .................... 89.00',
    ]),
  );
  write(
    join(oldPhone, 'Documents/Project_Plan.docx'),
    minimalDocx([
      'Project plan',
      'Goal: move every photo, video, song and document to the new phone.',
      '第一步：两台手机打开应用并连接。',
      'Step two: choose the files, then send.',
    ]),
  );
  // The amounts stay numbers, so they become numeric cells. Income climbs by 150 a month from
  // 8600; the remainder keeps spending between 5200 and 6099, for example 5931 for i = 1 and 5762
  // for i = 2.
  write(
    join(oldPhone, 'Documents/家庭账本_2024.xlsx'),
    minimalXlsx('2024', [
      ['月份 Month', '收入 Income', '支出 Spending'],
      ...['一月', '二月', '三月', '四月', '五月', '六月'].map((month, i) => [
        month,
        8600 + i * 150,
        5200 + ((i * 731) % 900),
      ]),
    ]),
  );
  write(
    join(oldPhone, 'Documents/旅行计划.txt'),
    '旅行计划\n\n第一天：到达杭州，游览西湖。\n第二天：灵隐寺，晚上品尝杭帮菜。\n第三天：乘高铁返回。\n',
  );
  write(join(oldPhone, 'Documents/shopping_list.txt'), 'Shopping list\n- rice\n- green tea\n- phone case\n');
  write(join(oldPhone, 'Documents/读书笔记.txt'), readingNotes());
  write(join(newPhone, 'Documents/欢迎使用.txt'), '欢迎使用新手机！\nWelcome to your new phone.\n');
}

/** A longer text file, some tens of kilobytes, as notes grow over a year. */
function readingNotes(): string {
  const entries: string[] = [];
  for (let week = 1; week <= 52; week++) {
    entries.push(
      `第${week}周\n本周读完了第${week}章。书中讲到，整理照片和文件最好每个月做一次。\n` +
        `Week ${week}: finished chapter ${week}. Keep backups of photos and notes in two places.\n`,
    );
  }
  // Each entry already ends in a newline, so joining with another leaves a blank line between
  // weeks.
  return `读书笔记 Reading notes\n\n${entries.join('\n')}`;
}

// Clearing comes first, so files dropped from the lists do not linger; force lets a first run pass
// when the folder is absent.
rmSync(oldPhone, { recursive: true, force: true });
rmSync(newPhone, { recursive: true, force: true });
pictures();
videos();
music();
documents();
// Must follow the clearing above, or package files placed under those folders would be deleted
// again.
for (const phone of ['old', 'new']) writeSeedPackages(join(PROFILES, phone));
console.log(`seed media written under ${PROFILES}`);
