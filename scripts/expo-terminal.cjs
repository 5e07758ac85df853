// Loaded into the Expo CLI by `npm start` (node --require): drops the lines of Expo's terminal
// screen that are about Expo Go and native dev clients, which this web-and-Android app does not
// use. Expo keeps its terminal (and its keys: r reloads, w opens the browser, ? lists them);
// only whole lines that match are left out, so anything unexpected still shows.
'use strict';

const unwanted = [
  /^\S*\s*Using (Expo Go|development build)/,
  /^\S*\s*Press s │ switch to/,
  /^\S*\s*Scan the QR code above/,
  /^\S*\s*Metro: exp:\/\//,
  /^\S*\s*Choose an app to open your project/,
  // The address is printed by `npm start` once the app really answers.
  /^\S*\s*Web: http/,
];

const ansi = /\u001b\[[0-9;]*[A-Za-z]/g;

function keep(line) {
  const plain = line.replace(ansi, '');
  return !unwanted.some((pattern) => pattern.test(plain));
}

const write = process.stdout.write.bind(process.stdout);
process.stdout.write = (chunk, ...rest) => {
  if (typeof chunk !== 'string' || !chunk.includes('\n')) return write(chunk, ...rest);
  const lines = chunk.split('\n');
  const kept = lines.filter((line, i) => i === lines.length - 1 || keep(line));
  if (kept.length === lines.length) return write(chunk, ...rest);
  return write(kept.join('\n'), ...rest);
};
