// Payment-code items: the QR code places of a template and the channels it serves.
import { paymentChannel, type ContentConfig, type PaymentChannel } from '../contentAssets'
import { asList, asRecord, firstText, num, present, text, unique, type JsonRecord } from '../contentValues'
import type { ContentItem, PaymentSlot } from './records'

function ratio(primary: unknown, secondary: unknown): number {
  // The secondary value is read only when the primary is missing; a present but unusable primary
  // doesn't bring it in.
  return num(present(primary) ? primary : secondary)
}

function toPaymentSlot(raw: unknown, index: number): PaymentSlot {
  const s = asRecord(raw)
  // The index is the position in the raw list, before empty slots are filtered out: an unnamed
  // third slot is "qr-2".
  const id = firstText(s.id, s.slotCode, s.slotName, s.name) || `qr-${index}`
  const label = firstText(s.slotName, s.label, s.name, s.slotCode) || '收款码'
  const slot: PaymentSlot = {
    id,
    label,
    x: ratio(s.xRatio, s.x),
    y: ratio(s.yRatio, s.y),
    w: ratio(s.widthRatio, s.w),
    h: ratio(s.heightRatio, s.h),
    channel: paymentChannel({ id, label, slotCode: s.slotCode }),
  }
  // The radius stays unset when the template gives none; 0.12 applies only to a given value that
  // isn't numeric.
  if (s.borderRadiusRatio !== undefined && s.borderRadiusRatio !== null) {
    slot.borderRadiusRatio = num(s.borderRadiusRatio, 0.12)
  }
  return slot
}

export function paymentSlots(record: JsonRecord, config: ContentConfig): PaymentSlot[] {
  // The two sources are never merged: one slot on the record is enough to ignore those in the
  // config.
  const fromRecord = asList(record.templateSlots)
  const raw = fromRecord.length ? fromRecord : asList(config.templateSlots)
  // Slots without a positive width and height are dropped.
  return raw.map(toPaymentSlot).filter((s) => s.w > 0 && s.h > 0)
}

const WECHAT_WORDS = ['微信', 'wechat', 'weixin']
const ALIPAY_WORDS = ['支付宝', 'alipay']

export function paymentChannels(item: ContentItem, config: ContentConfig): PaymentChannel[] {
  const channels: PaymentChannel[] = []
  // Channels of the slots come before those found in words, so an alipay slot with "WeChat" in the
  // title gives alipay, then wechat.
  for (const slot of item.slots) if (slot.channel) channels.push(slot.channel)
  // Joined with spaces so that a word can't form across two fields, and lowercased to match the
  // word lists.
  const words = [item.title, item.subtitle, item.description, text(config.channel), text(config.payChannel), ...item.tags]
    .join(' ')
    .toLowerCase()
  if (WECHAT_WORDS.some((w) => words.includes(w))) channels.push('wechat')
  if (ALIPAY_WORDS.some((w) => words.includes(w))) channels.push('alipay')
  return unique(channels)
}
