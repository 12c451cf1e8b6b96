// The payment-code templates packaged with the app ("pay-01" … "pay-12"). Their pictures lie
// under /static/images/payment/; size and QR boxes come from paymentSlotLayouts by file name.
import type { PaymentChannel, PaymentSlot } from '@/utils/content'
import { paymentSlotLayouts } from './paymentSlotLayouts'

export interface PaymentTemplate {
  id: string
  title: string
  src: string
  /** The list's card picture (the template itself). */
  cover: string
  tone: string
  imageWidth: number
  imageHeight: number
  slots: PaymentSlot[]
  /** The channels its boxes are for, in box order. */
  channels: PaymentChannel[]
  contentId?: number | string
  collected?: boolean
  remote?: boolean
}

export const PAYMENT_IMAGE_DIR = '/static/images/payment/'

const table: ReadonlyArray<[id: string, file: string, tone: string, title: string]> = [
  ['pay-01', 'card-01.png', '#ffeae7', '暖橘双码'],
  ['pay-02', 'card-02.png', '#e7f8ff', '清新蓝双码'],
  ['pay-03', 'card-03.png', '#fff5fb', '樱花粉长图'],
  ['pay-04', 'card-04.png', '#e8f8e4', '薄荷绿单码'],
  ['pay-05', 'card-05.png', '#d8ecff', '晴空长图'],
  ['pay-06', 'card-06.png', '#c3ebf2', '湖水双码'],
  ['pay-07', 'card-07.png', '#f6e7c5', '奶茶双码'],
  ['pay-08', 'card-08.png', '#fefefc', '极简白双码'],
  ['pay-09', 'card-09.png', '#fbcad4', '蜜桃双码'],
  ['pay-10', 'template-caishen.png', '#fde6ec', '财神到'],
  ['pay-11', 'card-11.png', '#fff9ea', '好运来'],
  ['pay-12', 'card-12.png', '#face6e', '招财金'],
]

/** The file name of a picture address: the text after its last "/". */
export function fileNameOf(src: string): string {
  return src.slice(src.lastIndexOf('/') + 1)
}

function template([id, file, tone, title]: (typeof table)[number]): PaymentTemplate {
  const src = `${PAYMENT_IMAGE_DIR}${file}`
  const layout = paymentSlotLayouts[fileNameOf(src)]
  const slots: PaymentSlot[] = (layout?.slots ?? []).map((s) => ({ id: s.id, label: s.label, x: s.x, y: s.y, w: s.w, h: s.h, channel: '' }))
  const channels = slots.map((s) => s.id).filter((c): c is PaymentChannel => c === 'wechat' || c === 'alipay')
  return { id, title, src, cover: src, tone, imageWidth: layout?.width ?? 1080, imageHeight: layout?.height ?? 1446, slots, channels }
}

export const builtinPaymentTemplates: readonly PaymentTemplate[] = table.map(template)

export function findBuiltinPaymentTemplate(id: string): PaymentTemplate | undefined {
  return builtinPaymentTemplates.find((t) => t.id === id)
}
