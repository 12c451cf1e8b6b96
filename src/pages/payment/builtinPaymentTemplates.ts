// The payment-code templates packaged with the app ("pay-01" … "pay-12"). Their pictures lie
// under /static/images/payment/; size and QR boxes come from paymentSlotLayouts by file name.
import type { PaymentChannel, PaymentSlot } from '@/utils/content'
import { builtinPaymentTable } from './builtinPaymentTable'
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

const table = builtinPaymentTable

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
