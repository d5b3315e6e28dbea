/** The tones of one demo lecture: a short melody, each note in hertz. */
export type Melody = readonly number[];

const RATE = 8000;
const NOTE_SECONDS = 0.4;

/**
 * A WAV file (8 kHz, 8-bit unsigned PCM, mono) playing the melody with a soft start and end to
 * each note, so that it plays without clicks. Deterministic: the same melody gives the same bytes.
 */
export function wavOf(melody: Melody): Uint8Array {
  const perNote = Math.round(RATE * NOTE_SECONDS);
  const samples = perNote * melody.length;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) =>
    [...s].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE, true); // bytes per second
  view.setUint16(32, 1, true); // bytes per frame
  view.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, samples, true);
  melody.forEach((hz, n) => {
    for (let i = 0; i < perNote; i++) {
      const edge = Math.min(1, i / 200, (perNote - i) / 200);
      const value = Math.sin((2 * Math.PI * hz * i) / RATE) * 0.6 * edge;
      bytes[44 + n * perNote + i] = Math.round(128 + value * 127);
    }
  });
  return bytes;
}

/** A melody of four notes for the lecture at `index`, different for each lecture. */
export function melodyFor(index: number): Melody {
  const scale = [262, 294, 330, 349, 392, 440, 494, 523];
  return [0, 2, 4, 7].map((step) => scale[(index + step) % scale.length]!);
}
