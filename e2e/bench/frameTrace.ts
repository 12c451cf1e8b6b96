// A trace of what the page draws, for the benches that count frames: the timeline, the page's own
// marks (performance.mark) and the frames drawn, collected until `stop` has the whole trace.
import type { CDPSession } from 'playwright-core'

export interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  args?: { data?: { type?: string } }
}

export async function startFrameTrace(cdp: CDPSession): Promise<{ events: TraceEvent[]; stop(): Promise<void> }> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (chunk) => {
    events.push(...(chunk.value as unknown as TraceEvent[]))
  })
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'blink.user_timing', 'disabled-by-default-devtools.timeline.frame'] },
  })
  return {
    events,
    async stop() {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
      await cdp.send('Tracing.end')
      await done
    },
  }
}
