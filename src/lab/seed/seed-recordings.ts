/** A short clip of the old phone's camera roll, drawn by one of ffmpeg's test sources. */
export interface SeedVideo {
  path: string;
  /** The lavfi picture source with its size. */
  picture: string;
  tone: number;
  seconds: number;
}

/** A song of the old phone's music folder, played by an ffmpeg expression. */
export interface SeedSong {
  file: string;
  title: string;
  artist: string;
  /** An aevalsrc expression of t, with its commas escaped. */
  tune: string;
  seconds: number;
}

export const SEED_VIDEOS: readonly SeedVideo[] = [
  { path: 'DCIM/Camera/VID_20240901_153000.mp4', picture: 'testsrc2=size=320x240', tone: 523, seconds: 4 },
  { path: 'DCIM/Camera/VID_20240915_190412.mp4', picture: 'mandelbrot=size=240x320', tone: 440, seconds: 5 },
  {
    path: 'DCIM/Camera/VID_20241002_081530.mp4',
    picture:
      'mandelbrot=size=320x240:start_x=-0.743643887:start_y=0.131825904:start_scale=0.05:outer=normalized_iteration_count',
    tone: 659,
    seconds: 5,
  },
];

/** Notes stepping through a scale, each a quarter note with a decaying envelope. */
function melody(root: number, step: number, notes: number, beat: number): string {
  return `0.4*sin(2*PI*t*(${root}+${step}*floor(mod(t*${beat}\\,${notes}))))*exp(-3*mod(t\\,${1 / beat}))`;
}

/** A root and its fifth, swelling together, for a slower piece. */
function chord(root: number): string {
  return `0.25*(sin(2*PI*t*${root})+sin(2*PI*t*${root * 1.5}))*(0.6+0.4*sin(2*PI*t*0.5))`;
}

export const SEED_SONGS: readonly SeedSong[] = [
  {
    file: 'Morning_Walk.mp3',
    title: 'Morning Walk',
    artist: 'Lab Band',
    tune: melody(392, 98, 4, 4),
    seconds: 8,
  },
  {
    file: '夜空中的星.mp3',
    title: '夜空中的星',
    artist: '实验乐队',
    tune: melody(330, 55, 6, 3),
    seconds: 12,
  },
  { file: 'Rainy_Day.mp3', title: 'Rainy Day', artist: 'Lab Band', tune: chord(220), seconds: 10 },
  {
    file: 'Summer_Breeze.mp3',
    title: 'Summer Breeze',
    artist: 'Anna & The Lab',
    tune: melody(262, 66, 5, 5),
    seconds: 10,
  },
  { file: '晚安.mp3', title: '晚安', artist: '实验乐队', tune: chord(174), seconds: 14 },
];
