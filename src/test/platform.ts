import type { TestPlatformControl } from '@/platform/test'

/** The test backend of the running test (set up afresh before each test). */
export let testControl: TestPlatformControl

export function setTestControl(control: TestPlatformControl): void {
  testControl = control
}
