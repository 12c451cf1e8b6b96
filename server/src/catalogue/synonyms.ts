// Words people search for by another name: each word on the right is searched as the one on the
// left as well (after the keyword's traditional characters and regional words are made mainland).
// Data only; catalogue/keywordForms.ts reads it.
export const SYNONYMS: Readonly<Record<string, readonly string[]>> = {
  壁纸: ['墙纸', '桌布', '背景图', '背景图片', '手机壁纸'],
  头像: ['头贴', '大头贴', '头图'],
  表情包: ['表情图', '斗图'],
  动漫: ['动画', '番剧'],
  风景: ['风光', '景色'],
  萌宠: ['宠物'],
}
