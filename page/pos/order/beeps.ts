// The counter's short tones: a high one when a scanned product was added, a low one when the
// code found nothing. One sound output serves every beep; without sound nothing happens.

type Tone = { frequency: number; peak: number; fadeAt: number; stopAt: number };

const TONES: Record<'success' | 'failure', Tone> = {
  success: { frequency: 1046, peak: 0.08, fadeAt: 0.09, stopAt: 0.1 },
  failure: { frequency: 280, peak: 0.12, fadeAt: 0.18, stopAt: 0.2 },
};

let output: AudioContext | null = null;

function soundOutput(): AudioContext | null {
  if (output) return output;
  const Context =
    globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) return null;
  output = new Context();
  return output;
}

export function beep(kind: keyof typeof TONES): void {
  try {
    const context = soundOutput();
    if (!context) return;
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    const tone = TONES[kind];
    const now = context.currentTime;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = tone.frequency;
    gain.gain.setValueAtTime(0.0001, now);
    gain.gain.exponentialRampToValueAtTime(tone.peak, now + 0.005);
    gain.gain.exponentialRampToValueAtTime(0.0001, now + tone.fadeAt);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(now);
    oscillator.stop(now + tone.stopAt);
  } catch {
    // A beep is a courtesy: no sound, no report.
  }
}
