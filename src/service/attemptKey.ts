// A key that names one checkout attempt, so the kitchen can tell a retry from a new order. It only
// has to be unique among one customer's attempts; where the platform offers no secure random source,
// four draws of Math.random and the clock make a clash practically impossible.

const hex = (value: number, width: number) => value.toString(16).padStart(width, '0');

export function newAttemptKey(): string {
  const words = new Uint32Array(4);
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint32Array) => Uint32Array } })
    .crypto;
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(words);
  else for (let i = 0; i < words.length; i += 1) words[i] = Math.floor(Math.random() * 2 ** 32);
  return `${hex(Date.now(), 12)}-${Array.from(words, (word) => hex(word, 8)).join('')}`;
}
