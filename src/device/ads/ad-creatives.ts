import type { AdCreative } from '../../contracts/native/ad-surface-protocol';

/** The simulated SDK's inventory: made-up advertisers, never a real one. */
const CREATIVES: readonly AdCreative[] = [
  {
    title: '晨光咖啡 · 新品上市',
    body: '每天一杯，清醒一整天。首单立减 8 元。',
    sponsor: '晨光咖啡',
    hue: 28,
  },
  { title: '云朵相册', body: '照片自动备份，换机也不丢。免费领取 50G 空间。', sponsor: '云朵科技', hue: 205 },
  { title: '绿野骑行', body: '周末去哪儿？附近 30 条骑行路线等你解锁。', sponsor: '绿野出行', hue: 130 },
  { title: '小满读书', body: '十万本好书，新用户七天免费畅读。', sponsor: '小满文化', hue: 340 },
];

/** Hands out the inventory in turn, so that consecutive ads differ. */
export class CreativeRotation {
  private next = 0;

  take(): AdCreative {
    const creative = CREATIVES[this.next % CREATIVES.length]!;
    this.next += 1;
    return creative;
  }
}
