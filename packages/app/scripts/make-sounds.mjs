// Writes the app's four short sounds as 16-bit mono WAV files, synthesised from sine tones.
// Run: node packages/app/scripts/make-sounds.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Used both for making samples and in the WAV header; if the two differed, pitch and length would
 * change.
 */
const RATE = 22050;
const outDir = fileURLToPath(new URL('../public/assets/sounds/', import.meta.url));

/** A tone with a short attack and an exponential decay; harmonics add a little body. */
function tone(freq, ms, { volume = 0.5, decay = 6, harmonics = [1, 0.3, 0.1] } = {}) {
  const n = Math.round((RATE * ms) / 1000);
  const out = new Float32Array(n);
  const attack = Math.round(RATE * 0.004);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // A linear rise over 88 samples (4 ms) times a decay measured against the tone's own length:
    // with `decay` 4 the end is at e^-4, about 2 %, however long the tone is.
    const env = Math.min(1, i / attack) * Math.exp((-decay * i) / n);
    let v = 0;
    harmonics.forEach((amp, h) => {
      // Index 0 is the base tone. The default amplitudes add up to 1.4, so at volume 0.5 the peak
      // stays within 0.7.
      v += amp * Math.sin(2 * Math.PI * freq * (h + 1) * t);
    });
    // Fade the last 5 ms so no click is heard at the end.
    const tail = Math.min(1, (n - i) / (RATE * 0.005));
    out[i] = v * env * tail * volume;
  }
  return out;
}

function silence(ms) {
  return new Float32Array(Math.round((RATE * ms) / 1000));
}

function concat(...parts) {
  const out = new Float32Array(parts.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => {
    // Clamped first, because `writeInt16LE` throws on values outside 16 bits.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 plus the data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  // Bytes per second: 22050 samples of 2 bytes make 44100.
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const sounds = {
  beep: tone(880, 160, { volume: 0.45, decay: 4 }),
  go: concat(tone(660, 120, { volume: 0.45, decay: 3 }), tone(990, 280, { volume: 0.5, decay: 5 })),
  tick: tone(1600, 45, { volume: 0.4, decay: 9, harmonics: [1, 0.5, 0.25] }),
  end: concat(
    tone(784, 180, { volume: 0.45, decay: 3 }),
    silence(20),
    tone(659, 180, { volume: 0.45, decay: 3 }),
    silence(20),
    tone(523, 420, { volume: 0.5, decay: 5 }),
  ),
};

for (const [name, samples] of Object.entries(sounds)) {
  // `writeFileSync` creates no folders, so the output folder must exist; old files are
  // overwritten.
  writeFileSync(`${outDir}${name}.wav`, wav(samples));
  console.log(`${name}.wav: ${samples.length} samples`);
}
