import { platform } from '@/platform'

const files: Record<string, string> = {
  error: '/static/audio/error.wav',
  success: '/static/audio/success.wav',
}

/** Plays the success or error sound; failures stay silent. Each call has its own player. */
export function PlayAudio(type: string = 'error'): void {
  const src = files[type]
  if (!src) return
  try {
    const handle = platform.audio.play(src)
    handle.onError(() => handle.stop())
    handle.onEnded(() => handle.stop())
  } catch {
    // no sound on this device
  }
}
