import { EventChannel } from '@/platform/pages/events'

/** The app-wide event bus ($eventHub): "is_diy" and "ok" announce late launch replies. */
export const eventHub = new EventChannel()
