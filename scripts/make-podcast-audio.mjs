// Makes the podcast's audio: Spanish speech synthesised with espeak-ng, brought by sox to each episode's
// exact length (speech, then quiet), and encoded as small mono MP3s. Also a short clip for the browser tests.
// Usage: node scripts/make-podcast-audio.mjs   (needs espeak-ng and sox; writes public/audio/ and e2e/fixtures/)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

/**
 * The repository root is worked out from this script's own location, so the output lands in the
 * same place whatever directory the command is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Samples per second. sox resamples to this rate and the encoder is told the same number; if the
 * two differed, the MP3 would play at the wrong speed and length.
 */
const RATE = 16000;
/**
 * Bit rate of the MP3s in kilobits per second. It sets the file size: 24 kbit/s is 3000 bytes a
 * second, so the 193-second chapter comes to roughly 565 KiB.
 */
const KBPS = 24;

/**
 * Each entry is the output file name, the final length in whole seconds, and the text to speak.
 * The length wins over the text: speech that runs longer is cut off at that second.
 */
const EPISODES = [
  [
    'MAVONIINTRODUCCION.mp3',
    38,
    'Bienvenidos al podcast de Mavoni. Durante este viaje en bus te contaremos, en seis capítulos cortos, quiénes somos, qué hacemos y hacia dónde vamos. Escucha con atención y toma nota: al final del recorrido tendrás unas preguntas y cada respuesta correcta suma puntos.',
  ],
  [
    'MAVONICAPITULO1.mp3',
    193,
    'Capítulo uno. Innovación: más por descubrir en una sola red. Nuestra red de estaciones es mucho más que un lugar para cargar combustible. En cada punto probamos nuevas formas de atenderte: pagos desde el teléfono, tiendas abiertas todo el día y servicios pensados para quien está en camino. Innovar es escuchar a los clientes y convertir cada idea en algo útil.',
  ],
  [
    'MAVONICAPITULO2.mp3',
    169,
    'Capítulo dos. Servicio: entregando experiencias memorables. Una experiencia memorable empieza con un saludo y termina con un cliente que quiere volver. Nuestros equipos se forman cada año para que cada visita sea rápida, segura y amable, en cualquier ciudad del país.',
  ],
  [
    'MAVONICAPITULO3.mp3',
    138,
    'Capítulo tres. Mavoni como aliado país. Estamos presentes en carreteras, puertos y aeropuertos, acompañando a quienes mueven la economía. Ser aliado país significa invertir donde otros no llegan y cumplir cada día con la energía que se necesita.',
  ],
  [
    'MAVONICAPITULO4.mp3',
    146,
    'Capítulo cuatro. La Fundación Mavoni cumple quince años. En este tiempo ha acompañado a miles de niños, jóvenes y familias con programas de educación, deporte y cuidado del ambiente. Cada estación de la red aporta a esta historia.',
  ],
  [
    'MAVONICAPITULO5.mp3',
    103,
    'Capítulo cinco. Estrategia: las personas como centro de nuestras decisiones. Clientes, colaboradores y comunidades son la razón de cada plan. Por eso medimos lo que sienten y lo que necesitan antes de decidir.',
  ],
  [
    'MAVONICAPITULO6.mp3',
    94,
    'Capítulo seis. Servicios adicionales: somos más que combustible. Lavado, lubricación, tiendas, café y puntos de lealtad hacen de cada parada una pausa completa. Gracias por escuchar este podcast. Prepárate para las preguntas.',
  ],
];

/**
 * Expects headerless 16-bit mono samples at RATE; nothing here checks that, and other data would
 * be encoded as noise.
 */
function encodeMp3(pcm) {
  // This is a view on the same memory, not a copy. A Buffer may start partway into its
  // ArrayBuffer, hence byteOffset, which must be even or the constructor throws. Rounding down
  // drops an odd last byte: 5 bytes give 2 samples.
  const samples = new Int16Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.byteLength / 2));
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const chunks = [];
  // The last block may be shorter, as subarray stops at the end of the samples. 38 seconds are
  // 608000 samples: 527 full blocks and one of 896.
  for (let i = 0; i < samples.length; i += 1152)
    chunks.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  // The encoder holds back samples until a frame is full, so without the flush the end of the
  // sound would be missing.
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c)));
}

/** Raw 16-bit mono PCM of exactly `seconds`, from a sound file. */
function rawOfLength(input, seconds) {
  // Padding with the full length and then trimming avoids measuring the speech: 20 s of speech for
  // a 38 s episode becomes 58 s, then 38 s. The samples come back through stdout, 32000 bytes per
  // second. The 193 s chapter needs about 6 MB, more than Node's default maxBuffer, and exceeding
  // the limit throws.
  return execFileSync(
    'sox',
    [
      input,
      '-r',
      String(RATE),
      '-c',
      '1',
      '-b',
      '16',
      '-e',
      'signed',
      '-t',
      'raw',
      '-',
      'pad',
      '0',
      String(seconds),
      'trim',
      '0',
      String(seconds),
    ],
    {
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

const work = mkdtempSync(join(tmpdir(), 'podcast-'));
try {
  mkdirSync(join(ROOT, 'public', 'audio'), { recursive: true });
  for (const [file, seconds, text] of EPISODES) {
    const wav = join(work, `${file}.wav`);
    // The arguments go as an array without a shell, so the text's punctuation and accents need no
    // quoting. A failing command throws and ends the run.
    execFileSync('espeak-ng', ['-v', 'es-419', '-s', '150', '-w', wav, text]);
    const mp3 = encodeMp3(rawOfLength(wav, seconds));
    writeFileSync(join(ROOT, 'public', 'audio', file), mp3);
    console.log(`${file}: ${seconds} s, ${Math.round(mp3.length / 1024)} KiB`);
  }
  // A short chime, so that the browser tests can let an episode end in a fraction of a second.
  const chime = join(work, 'chime.wav');
  // No input file is read (-n); synth generates the tone. The fade has no rise and lowers the last
  // 0.1 s, which avoids a click at the end.
  execFileSync('sox', [
    '-n',
    '-r',
    String(RATE),
    '-c',
    '1',
    chime,
    'synth',
    '0.3',
    'sine',
    '880',
    'fade',
    '0',
    '0.3',
    '0.1',
  ]);
  mkdirSync(join(ROOT, 'e2e', 'fixtures'), { recursive: true });
  writeFileSync(join(ROOT, 'e2e', 'fixtures', 'short.mp3'), encodeMp3(readFileSync(chime).subarray(44)));
} finally {
  // Runs after a failure too, so the intermediate WAV files don't pile up. MP3s already written
  // stay in place.
  rmSync(work, { recursive: true, force: true });
}
