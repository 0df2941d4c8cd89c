/**
 * Holds the FAQ's wording as plain data, apart from the page that lays it out. The page walks the
 * list from top to bottom, so moving an entry moves it on screen, and it shows the closing
 * paragraph separately after the last one.
 */
export interface FaqEntry {
  /**
   * Shown in the pill and also used as the section's React key, so it has to be unique within the
   * list.
   */
  question: string;
  /**
   * Shown as one block of text under the question; even a one-word answer gets its own block.
   */
  answer: string;
}

/** The fourteen questions of the FAQ with their answers, in order. */
export const faqEntries: readonly FaqEntry[] = [
  {
    question: '如何确保在换机过程中数据不会丢失?',
    answer:
      '使用可靠的MovoloAPP，并在迁移前进行完整的数据备份。确保在迁移过程中两台设备都有足够的电量，并且在迁移期间不要使用手机，以避免中断迁移过程。',
  },
  { question: 'Movolo支持跨平台迁移吗?', answer: '暂不支持' },
  { question: '迁移数据时是否需要连接互联网?', answer: '使用Wi-Fi直连功能进行数据迁移，不需要互联网连接' },
  {
    question: 'Movolo能迁移哪些类型的数据?',
    answer: 'Movolo可以迁移联系人、照片、视频、音乐、文档应用数据等。',
  },
  {
    question: '迁移数据是否安全',
    answer:
      'Movolo会在本地进行数据迁移，不通过云端，以保扩用户隐私。确保使用最新版本的Movolo，并从官方渠道下载以避免安全风险。',
  },
  {
    question: '迁移后，我是否需要在新设备上重新登录我的应用',
    answer: '是的，迁移后，你可能需要重新登录你的应用和服务。某些应用可能需要重新验证购买或订阅。',
  },
  {
    question: '我可以在迁移数据后删除旧设备上的数据吗?',
    answer:
      '在确认所有重要数据已经成功迁移到新设备后，你可以删除旧设备上的数据。建议在删除前进行一次最终的备份，以防万一。',
  },
  { question: 'Movolo是否支持迁移社交媒体应用的数据?', answer: '因个人隐私政策的原因，暂不支持。' },
  {
    question: '迁移过程需要多长时间?',
    answer:
      '迁移时间取决于迁移数据的大小和类型。通常，照片和视频等大型文件的迁移需要更长的时间。确保在迁移期间两台设备都连接到稳定的Wi-Fi网络。',
  },
  {
    question: '我可以在迁移过程中选择性迁移数据吗?',
    answer: '是的，允许用户选择性迁移数据，你可以选择只迁移特定的数据。',
  },
  {
    question: 'Movolo是否支持批量迁移多个设备的数据?',
    answer: '直接在多个设备之间迁移需要进行多次单独的迁移过程',
  },
  { question: 'Movolo是否有使用限制或隐藏费用?', answer: '免费' },
  { question: 'Movolo是否提供定期备份功能?', answer: '暂不提供。' },
  {
    question: '迁移后，我是否需要重新配置我的设置 和偏好?',
    answer: '迁移后，你可能需要重新配置一些系统设置和应用偏好因为这些信息可能不会随应用数据一起迁移',
  },
];

/** The paragraph after the last answer, styled as an answer. */
export const kFaqClosing =
  '这些常见问题和解答可以帮助你更好地理解Movolo的使用过程，并为可能遇到的问题提供解决方案。在进行数据迁移时，始终建议仔细阅读Movolo的官方文档和用户手册，以确保数据安全和迁移的成功。';
