// Regenerates the sample media of the seeded phone profiles. Run by hand (it needs ffmpeg):
//   npx tsx src/lab/seed/generate-seed-media.ts
// The results are committed, so the lab itself never needs ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { minimalPdf } from './minimal-pdf';
import type { PixelCanvas } from './pixel-canvas';
import { chatScreenshot, cityNight, flower, mountains, ocean, sunset } from './seed-pictures';

const PROFILES = fileURLToPath(new URL('../profiles', import.meta.url));
const oldPhone = join(PROFILES, 'old', 'storage', 'emulated', '0');
const newPhone = join(PROFILES, 'new', 'storage', 'emulated', '0');

function write(file: string, data: Buffer | string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** Photos are JPEG, as a camera writes them; the PNG is only a step on the way. */
function writeJpeg(file: string, canvas: PixelCanvas): void {
  const png = `${file}.png`;
  write(png, canvas.toBuffer());
  ffmpeg(['-i', png, '-q:v', '5', '-map_metadata', '-1', file]);
  rmSync(png);
}

function pictures(): void {
  writeJpeg(join(oldPhone, 'DCIM/Camera/IMG_20240501_183012.jpg'), sunset(640, 480));
  writeJpeg(join(oldPhone, 'DCIM/Camera/IMG_20240612_101544.jpg'), ocean(640, 480));
  writeJpeg(join(oldPhone, 'DCIM/Camera/IMG_20240720_071203.jpg'), mountains(640, 480));
  writeJpeg(join(oldPhone, 'DCIM/Camera/IMG_20240805_120830.jpg'), flower(480, 480));
  write(
    join(oldPhone, 'Pictures/Screenshots/Screenshot_2024-09-01-10-15-22.png'),
    chatScreenshot(360, 640).toBuffer(),
  );
  write(join(oldPhone, 'Pictures/城市夜景.png'), cityNight(480, 320).toBuffer());
  writeJpeg(join(newPhone, 'Pictures/Wallpaper/wallpaper_ocean.jpg'), ocean(360, 640));
}

function video(): void {
  ffmpeg([
    ...['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=15:duration=4'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=523:sample_rate=22050:duration=4'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '32', '-preset', 'veryslow'],
    ...['-c:a', 'aac', '-b:a', '32k', '-movflags', '+faststart', '-map_metadata', '-1'],
    join(oldPhone, 'DCIM/Camera/VID_20240901_153000.mp4'),
  ]);
}

function music(): void {
  // A little four-note tune, a quarter of a second per note.
  const tune = '0.4*sin(2*PI*t*(392+98*floor(mod(t*4\\,4))))*exp(-3*mod(t\\,0.25))';
  mkdirSync(join(oldPhone, 'Music'), { recursive: true });
  ffmpeg([
    ...['-f', 'lavfi', '-i', `aevalsrc=${tune}:s=22050:d=6`],
    ...['-c:a', 'libmp3lame', '-b:a', '48k', '-ac', '1'],
    ...['-metadata', 'title=Morning Walk', '-metadata', 'artist=Lab Band'],
    join(oldPhone, 'Music/Morning_Walk.mp3'),
  ]);
}

function documents(): void {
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
    join(oldPhone, 'Documents/旅行计划.txt'),
    '旅行计划\n\n第一天：到达杭州，游览西湖。\n第二天：灵隐寺，晚上品尝杭帮菜。\n第三天：乘高铁返回。\n',
  );
  write(join(oldPhone, 'Documents/shopping_list.txt'), 'Shopping list\n- rice\n- green tea\n- phone case\n');
  write(join(newPhone, 'Documents/欢迎使用.txt'), '欢迎使用新手机！\nWelcome to your new phone.\n');
}

pictures();
video();
music();
documents();
console.log(`seed media written under ${PROFILES}`);
