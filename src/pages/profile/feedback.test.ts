// The feedback screen as the user sees it, mounted in the navigation host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { useSimulatedDevice, type HttpAnswer, type SimulatedDevice } from '@/platform/testing'
import { SESSION_KEY } from '@/utils/session'
import { FEEDBACK_PATH } from './feedbackApi'
import { useFeedback } from './useFeedback'

let wrapper: VueWrapper | undefined
let device: SimulatedDevice

/**
 * Signed out is the default here, since feedback may be sent without an account. The session and
 * the success answer are in place before the host mounts.
 */
async function open(signedIn = false) {
  device = useSimulatedDevice({ addressBar: true })
  if (signedIn) device.storage.set(SESSION_KEY, { id: '7', name: '小白', avatar: '', phone: '13800138000', token: 'tok-7' })
  device.http.ok('POST', FEEDBACK_PATH, { id: 1 })
  ;({ wrapper } = await mountHost({ device }))
  await navigateTo('/pages/profile/feedback')
  await settle(2)
}

const top = () => wrapper!.findAll('section.screen').at(-1)!
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * An empty string stands for no message, so the checks can compare text directly.
 */
const toast = () => top().element.querySelector('[role="status"]')?.textContent?.trim() ?? ''
const submitButton = () => top().find('.feedback__submit')
const sent = () => device.http.requests.filter((r) => r.url.endsWith(FEEDBACK_PATH))

/**
 * Types as a user would and returns what the field shows afterwards, which may be shorter than the
 * input. The extra ticks are needed because keptInput writes the kept text back in a nextTick
 * callback.
 */
async function type(selector: string, text: string) {
  const field = top().find<HTMLInputElement>(selector)
  field.element.value = text
  await field.trigger('input')
  await nextTick()
  await nextTick()
  return field.element.value
}

async function chooseType(label: string) {
  await top().findAll('.feedback-types__chip').find((c) => c.text() === label)!.trigger('click')
}

/**
 * The default description has spaces around it on purpose, so tests can tell the text kept in the
 * field from the trimmed text that is sent.
 */
async function fill(label = '资费相关', content = '  扣费后没有生效  ', phone = '13800138000') {
  await chooseType(label)
  await type('#feedback-content', content)
  await type('#feedback-phone', phone)
}

async function submit() {
  await submitButton().trigger('click')
  await settle()
}

beforeEach(() => {
  // With the timers faked, the delay before leaving can be stepped to the exact millisecond.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('feedback form', () => {
  it('shows the four types, the counter and the dimmed button until type, description and phone are there', async () => {
    await open()
    expect(top().find('h1').text()).toBe('意见反馈')
    expect(top().findAll('.feedback-types__chip').map((c) => c.text())).toEqual(['功能故障', '产品建议', '资费相关', '其他'])
    expect(top().find('.feedback__counter').text()).toBe('0/100')
    expect(submitButton().attributes('aria-disabled')).toBe('true')

    await chooseType('产品建议')
    expect(top().find('[aria-pressed="true"]').text()).toBe('产品建议')
    // Type and phone are valid at this point, so five spaces as the description are the one thing
    // keeping the button dimmed.
    await type('#feedback-content', '     ')
    await type('#feedback-phone', '13800138000')
    expect(submitButton().attributes('aria-disabled')).toBe('true')
    await submit()
    // A tap on the dimmed button must neither send a request nor show a message.
    expect([sent(), toast()]).toEqual([[], ''])

    await type('#feedback-content', '好')
    expect(submitButton().attributes('aria-disabled')).toBe('false')
  })

  it('keeps 100 characters of the description and the digits of the phone, at most eleven', async () => {
    await open()
    // This emoji takes two UTF-16 units, so 120 of them are 240 units. A cut at 100 units would
    // leave 50 emoji, whereas 100 whole ones must stay.
    expect(await type('#feedback-content', '🙂'.repeat(120))).toBe('🙂'.repeat(100))
    expect(top().find('.feedback__counter').text()).toBe('100/100')
    // The input has twelve digits, 138001380009; the separators are dropped first and the twelfth
    // digit is cut after that.
    expect(await type('#feedback-phone', '138-0013 8000 9')).toBe('13800138000')
  })

  it('signed out: sends the label, the trimmed text and the phone without a token, then leaves 800 ms after "提交成功"', async () => {
    await open()
    await fill('资费相关', '  <script>alert(1)</script>  ')
    await submit()
    const request = sent()[0]!
    // The script tag goes out as ordinary text, with just the surrounding spaces removed. The
    // exact comparison also rules out additional fields.
    expect(JSON.parse(request.body!)).toEqual({ clientCode: 'qzrt-android-adfree', category: '资费相关', description: '<script>alert(1)</script>', contact: '13800138000' })
    expect(request.headers.Authorization).toBeUndefined()
    expect(toast()).toBe('提交成功')
    // Taps again during the wait after success; the form must stay closed to a second request
    // until it leaves.
    await submit()
    expect(sent()).toHaveLength(1)
    // At 799 ms the screen is still there, and one more millisecond takes it off the stack, which
    // pins the delay at 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/feedback'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('signed in: the token goes along', async () => {
    await open(true)
    await fill()
    await submit()
    expect(sent()[0]!.headers.Authorization).toBe('Bearer tok-7')
  })

  // Two answers of the backend, whose own message is shown, and one failure without any answer,
  // for which the app supplies the text.
  it.each([
    ['over the rate limit', { status: 429, body: { code: 429, msg: '提交反馈过于频繁，请 1 小时后再试' } } as HttpAnswer, '提交反馈过于频繁，请 1 小时后再试'],
    ['refused', { status: 400, body: { code: 400, msg: '反馈描述应为 1 到 2000 个字' } } as HttpAnswer, '反馈描述应为 1 到 2000 个字'],
    ['unreachable', new Error('request:fail'), '网络异常，请检查网络'],
  ])('a request %s shows its message and the form stays', async (_name, answer, message) => {
    await open()
    // Takes the place of the success answer that open() has registered for the same path.
    device.http.on('POST', FEEDBACK_PATH, answer)
    await fill()
    await submit()
    expect(toast()).toBe(message)
    // The field keeps its spaces: trimming applies to what is sent, not to what the user typed.
    expect(top().find<HTMLTextAreaElement>('#feedback-content').element.value).toBe('  扣费后没有生效  ')
    expect(top().find<HTMLInputElement>('#feedback-phone').element.value).toBe('13800138000')
    // 1000 ms is longer than the 800 ms after a success, so a failure that wrongly started the
    // leave timer would show here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/feedback'])
  })

  it('a second tap while sending is ignored', async () => {
    await open()
    // Starts as a function that does nothing and is replaced once the request goes out.
    let release: (a: HttpAnswer) => void = () => undefined
    device.http.on('POST', FEEDBACK_PATH, () => new Promise<HttpAnswer>((r) => (release = r)))
    await fill()
    // The two taps follow each other while the answer is still held, so the second meets a form
    // that is busy sending.
    await submitButton().trigger('click')
    await submitButton().trigger('click')
    release({ status: 200, body: { code: 0, data: { id: 1 } } })
    await settle()
    expect(sent()).toHaveLength(1)
  })

  it('a type whose label is missing or over 32 characters is refused with "请选择问题类型" and nothing is sent', async () => {
    device = useSimulatedDevice()
    // The two labels lie just outside the allowed range of 1 to 32 characters: one has none, the
    // other has 33.
    for (const label of ['', '类'.repeat(33)]) {
      let form!: ReturnType<typeof useFeedback>
      // The form logic runs inside the setup of a bare component, which gives it a component
      // instance and lets the test pass its own list of types in place of the four on the screen.
      const host = mount(defineComponent({ setup: () => ((form = useFeedback([{ id: 'odd', label }])), () => h('div')) }))
      form.selectType('odd')
      form.setContent('描述')
      form.setPhone('13800138000')
      await form.submit()
      expect(form.toastMessage.value).toBe('请选择问题类型')
      host.unmount()
    }
    // Checked after the loop, so it covers both labels on the one shared device.
    expect(device.http.requests).toEqual([])
  })
})
