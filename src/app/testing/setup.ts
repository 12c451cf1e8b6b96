// Every app test starts on a fresh simulated web device with an empty navigation stack.
import { beforeEach } from 'vitest'
import { useSimulatedDevice } from '@/platform/testing'
import { resetHost } from '@/app/host/stack'

beforeEach(() => {
  useSimulatedDevice()
  resetHost()
})
