/** A short two-tone ring as a mono 8-bit PCM WAV at 8000 samples per second, built once. */
const SAMPLE_RATE = 8000;

function buildRingWav(): Uint8Array {
  const tones = [
    { hz: 880, seconds: 0.35 },
    { hz: 0, seconds: 0.1 },
    { hz: 660, seconds: 0.35 },
    { hz: 0, seconds: 0.7 },
  ];
  const samples: number[] = [];
  for (const { hz, seconds } of tones) {
    const count = Math.round(seconds * SAMPLE_RATE);
    for (let i = 0; i < count; i++) {
      const fade = Math.min(1, i / 80, (count - i) / 80);
      const value = hz === 0 ? 0 : Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE) * 0.6 * fade;
      samples.push(Math.round(128 + value * 127));
    }
  }
  const bytes = new Uint8Array(44 + samples.length);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples.length, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true); // bytes per second
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, samples.length, true);
  bytes.set(samples, 44);
  return bytes;
}

let ringUrl: string | null = null;

/** The ring tone as a data URL, created on first use. */
export function ringToneUrl(): string {
  if (!ringUrl) {
    const bytes = buildRingWav();
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    ringUrl = `data:audio/wav;base64,${btoa(binary)}`;
  }
  return ringUrl;
}
